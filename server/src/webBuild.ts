import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

/**
 * The web build, as the browser gets it: each file precompressed at build time (a brotli and a
 * gzip file beside it), and cached by the browser for good only where its name carries a content
 * hash, so a new build is always picked up through a fresh index.html. Only the web build is
 * served this way: API answers and the file storage (ranged video segments among them) are
 * answered as they are.
 */

/** Kinds of file worth compressing; pictures and video are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|svg|txt|wasm|ttf|otf|ico|xml)$/i;

/** Extensions of the precompressed files, as @fastify/static looks for them. */
const ENCODINGS = [
  { ext: '.br', encode: (b: Buffer) => brotliCompressSync(b, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }) },
  { ext: '.gz', encode: (b: Buffer) => gzipSync(b, { level: 9 }) },
] as const;

/**
 * The bundler's names carry a hash of the content: "index-<32 hex>.js", "name.<32 hex>.png",
 * "name.<32 hex>@2x.png". A file so named never changes, so it may be kept for good.
 */
export const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

/** Cached for a year without asking again; a new build names its files anew. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? files(full) : [full];
  });
}

/**
 * Writes the brotli and gzip file beside each compressible file of a build folder (after each
 * export, which empties the folder first). A compressed form no smaller than the file is not
 * written: the file itself is served then. Returns how many files were written.
 */
export function precompress(dir: string): number {
  let written = 0;
  for (const file of files(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const content = readFileSync(file);
    for (const { ext, encode } of ENCODINGS) {
      const packed = encode(content);
      if (packed.length >= content.length) continue;
      writeFileSync(file + ext, packed);
      written += 1;
    }
  }
  return written;
}

/** The name a served file stands for: a precompressed file answers for the file beside it. */
const servedName = (file: string) => file.replace(/\.(br|gz)$/, '');

function setWebHeaders(res: { setHeader(name: string, value: string): unknown }, file: string) {
  const name = path.basename(servedName(file));
  res.setHeader('Cache-Control', HASHED_NAME.test(name) ? IMMUTABLE : 'no-cache');
  // The same address answers in brotli, gzip or plain, by what the browser accepts.
  res.setHeader('Vary', 'Accept-Encoding');
}

/**
 * Serves the web build at the origin's root when `webDir` holds one, and says whether it does.
 * Addresses of the app that name no file (deep links, reloads) are the caller's to answer with
 * index.html, through `reply.sendFile`, which this registers.
 */
export async function registerWebBuild(app: FastifyInstance, webDir: string): Promise<boolean> {
  if (!existsSync(path.join(webDir, 'index.html'))) {
    app.get('/', async (_req, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send(
          'Kelvora back end is running. The web app is not built yet: run the web build (npx expo export --platform web) and restart.\n',
        ),
    );
    return false;
  }
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    index: ['index.html'],
    wildcard: true,
    // A dot file left in the build folder (.env, .git) is no part of the app.
    dotfiles: 'deny',
    preCompressed: true,
    // Set by setWebHeaders, by name; the static server's own header would override it.
    cacheControl: false,
    setHeaders: setWebHeaders,
  });
  return true;
}
