import type { FastifyRequest } from 'fastify';
import { fail } from './http.js';
import { carriesMarkup, sniff, type Sniffed } from './files.js';

export interface Upload {
  fields: Record<string, string>;
  file?: { field: string; data: Buffer; clientName: string; type: Sniffed };
}

/**
 * Reads a multipart body whole: its text fields and at most one file. The file's type is taken
 * from its bytes and must be one of `allowed`; its size is bounded by `maxBytes`. The name the
 * client gives is kept only as a display text.
 */
export async function readUpload(
  req: FastifyRequest,
  opts: { fileField: string; maxBytes: number; allowed: string[] },
): Promise<Upload> {
  if (!req.isMultipart()) throw fail(req, 400, 'fileMissing');
  const out: Upload = { fields: {} };
  // The limit named is this upload's own (a photo's is smaller than a document's).
  const tooLarge = () => fail(req, 400, 'fileTooLarge', { max: Math.round(opts.maxBytes / 1024 / 1024) });
  for await (const part of req.parts({ limits: { fileSize: opts.maxBytes } })) {
    if (part.type === 'file') {
      let data: Buffer;
      try {
        data = await part.toBuffer();
      } catch (err) {
        if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge();
        throw err;
      }
      if (part.fieldname !== opts.fileField || out.file) continue;
      if (part.file.truncated) throw tooLarge();
      if (data.length === 0) throw fail(req, 400, 'fileMissing');
      const type = sniff(data);
      if (!type || !opts.allowed.includes(type.mime)) throw fail(req, 400, 'fileType');
      if (type.mime.startsWith('image/') && carriesMarkup(data)) throw fail(req, 400, 'fileType');
      out.file = { field: part.fieldname, data, clientName: part.filename ?? '', type };
    } else {
      out.fields[part.fieldname] = String(part.value ?? '');
    }
  }
  return out;
}
