import helmet from '@fastify/helmet';
import Fastify, { type FastifyInstance } from 'fastify';
import { routedPath } from './http.js';

/**
 * The web build's policy. Everything comes from this origin; what the app needs beyond that:
 * WebAssembly for SQLite ('wasm-unsafe-eval'), the SQLite worker, which starts from a blob:
 * address and loads its script from here, react-native-web's inline styles, and blob: media
 * (the HLS player) and images (captured views).
 */
export const APP_CSP = {
  'default-src': ["'self'"],
  'script-src': ["'self'", "'wasm-unsafe-eval'"],
  'worker-src': ["'self'", 'blob:'],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'media-src': ["'self'", 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

/**
 * Uploaded files open in a browser by their address: whatever bytes they hold, they run nothing
 * and reach nothing there (the image and PDF viewers still show them).
 */
export const UPLOAD_CSP = "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox";

export const HELMET_OPTIONS = {
  contentSecurityPolicy: { useDefaults: false, directives: APP_CSP },
  frameguard: { action: 'deny' as const },
  // A development server on another port of the same host may show the file storage's pictures.
  crossOriginResourcePolicy: { policy: 'same-site' as const },
};

/**
 * The headers helmet sets with our options, worked out once by running it on a throwaway server:
 * @fastify/helmet builds helmet anew on every request, parsing and writing out the policy each
 * time, which cost about a seventh of a small request. The answers get the same headers, set
 * the same way (on the raw response, as each request begins).
 */
export async function securityHeaders(): Promise<[string, string | number | string[]][]> {
  const probe = Fastify({ logger: false });
  await probe.register(helmet, HELMET_OPTIONS);
  let set: [string, string | number | string[]][] = [];
  probe.get('/', async (_req, reply) => {
    set = Object.entries(reply.raw.getHeaders()).filter(
      (e): e is [string, string | number | string[]] => e[1] !== undefined,
    );
    return '';
  });
  await probe.inject({ url: '/' });
  await probe.close();
  return set;
}

export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  const headers = await securityHeaders();
  app.addHook('onRequest', (_req, reply, done) => {
    for (const [name, value] of headers) reply.raw.setHeader(name, value);
    done();
  });
  // A callback hook, not an async one: it runs on every answer and never waits for anything.
  app.addHook('onSend', (req, reply, payload, done) => {
    // By the route that answered, so that an address spelt in escapes gets its route's headers.
    const url = routedPath(req);
    // API answers are the patient's data: never kept by a browser or a proxy.
    if (url.startsWith('/api/') || url === '/api') reply.header('Cache-Control', 'no-store');
    else if (url.startsWith('/uploads/')) reply.header('Content-Security-Policy', UPLOAD_CSP);
    else if (url.startsWith('/documents/')) {
      // A medical record: shown, never kept by a browser or a proxy once its address has expired.
      reply.header('Content-Security-Policy', UPLOAD_CSP);
      reply.header('Cache-Control', 'no-store');
    }
    done(null, payload);
  });
}
