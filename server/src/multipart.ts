import type { FastifyRequest } from 'fastify';
import { HttpError, fail } from './http.js';
import { MarkupScanner, sniff, type Sniffed } from './files.js';

export interface Upload {
  fields: Record<string, string>;
  file?: { field: string; data: Buffer; clientName: string; type: Sniffed };
}

/**
 * What the multipart parser reads from the body, with its failures turned into refusals: a body
 * that ends before its closing boundary, a malformed part header or a client that breaks off are
 * the request's fault and answered 400 with a message. The plugin's own refusals (limits) pass
 * on as they are. Only the parser's failures are caught: an error thrown by the loop that reads
 * these does not come back through here.
 */
async function* parsed<T>(req: FastifyRequest, source: AsyncIterable<T>): AsyncGenerator<T> {
  try {
    for await (const item of source) yield item;
  } catch (err) {
    const code = (err as { code?: unknown }).code;
    if (err instanceof HttpError || (typeof code === 'string' && code.startsWith('FST_'))) throw err;
    throw fail(req, 400, 'invalidInput');
  }
}

/**
 * Reads a multipart body: its text fields and at most one file. The file's type is taken from its
 * bytes and must be one of `allowed`; its size is bounded by `maxBytes`. A picture is read for
 * markup chunk by chunk as it arrives, so a large or crafted file never holds the server for its
 * whole length. The name the client gives is kept only as a display text.
 */
export async function readUpload(
  req: FastifyRequest,
  opts: { fileField: string; maxBytes: number; allowed: string[] },
): Promise<Upload> {
  if (!req.isMultipart()) throw fail(req, 400, 'fileMissing');
  const out: Upload = { fields: {} };
  // The limit named is this upload's own (a photo's is smaller than a document's).
  const tooLarge = () => fail(req, 400, 'fileTooLarge', { max: Math.round(opts.maxBytes / 1024 / 1024) });
  try {
    for await (const part of parsed(req, req.parts({ limits: { fileSize: opts.maxBytes } }))) {
      if (part.type !== 'file') {
        out.fields[part.fieldname] = String(part.value ?? '');
        continue;
      }
      // Every file part is read to its end, as the parser needs, but only the first one of the
      // expected field is kept, and nothing past the size limit.
      const keep = part.fieldname === opts.fileField && !out.file;
      const chunks: Buffer[] = [];
      const markup = new MarkupScanner();
      for await (const chunk of parsed(req, part.file as AsyncIterable<Buffer>)) {
        if (!keep || part.file.truncated) continue;
        chunks.push(chunk);
        markup.push(chunk);
      }
      if (part.file.truncated) throw tooLarge();
      if (!keep) continue;
      const data = Buffer.concat(chunks);
      if (data.length === 0) throw fail(req, 400, 'fileMissing');
      const type = sniff(data);
      if (!type || !opts.allowed.includes(type.mime)) throw fail(req, 400, 'fileType');
      if (type.mime.startsWith('image/') && markup.carriesMarkup) throw fail(req, 400, 'fileType');
      out.file = { field: part.fieldname, data, clientName: part.filename ?? '', type };
    }
  } catch (err) {
    if ((err as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge();
    throw err;
  }
  return out;
}
