import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { assertSelf, me } from '../auth.js';
import type { AppContext } from '../context.js';
import { tx } from '../db.js';
import { DOCUMENT_TYPES, MAX_UPLOAD_BYTES } from '../files.js';
import { fail, isPlainText, ok, parse, pathId, plainName, requestLang } from '../http.js';
import { msg } from '../i18n.js';
import { readUpload } from '../multipart.js';

interface DocRow {
  id: number;
  user_id: number;
  name: string;
  media_url: string;
  mime_type: string;
  size: number;
  created_at: string;
}

/** What one patient's documents may take up together. */
export const DOCUMENT_QUOTA_BYTES = 100 * 1024 * 1024;

const renameBody = z.object({ name: plainName(z.string().trim().min(1).max(200)) });
const out = (d: DocRow) => ({
  id: d.id,
  name: d.name,
  media_url: d.media_url,
  mime_type: d.mime_type,
  created_at: d.created_at,
});

/**
 * The patient's medical documents. Files are stored under long random names: the app opens them by
 * address in a browser, without its token, so the name is what keeps them private.
 */
export function registerDocumentRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  const ownDoc = (userId: number, id: number) =>
    db.prepare('SELECT * FROM anamneses WHERE id = ? AND user_id = ?').get(id, userId) as DocRow | undefined;

  api.get('/user/:id/anamneses', async (req) => {
    const id = pathId(req);
    assertSelf(req, id);
    return ok((db.prepare('SELECT * FROM anamneses WHERE user_id = ? ORDER BY id').all(id) as DocRow[]).map(out));
  });

  api.post('/anamnesis', async (req) => {
    const user = me(req);
    const upload = await readUpload(req, {
      fileField: 'media_url',
      maxBytes: MAX_UPLOAD_BYTES,
      allowed: DOCUMENT_TYPES,
    });
    const rawUser = upload.fields.user_id;
    if (rawUser === undefined || !/^\d+$/.test(rawUser)) throw fail(req, 400, 'missingField', { field: 'user_id' });
    assertSelf(req, Number(rawUser));
    if (!upload.file) throw fail(req, 400, 'fileMissing');
    const given = (upload.fields.name ?? '').trim() || upload.file.clientName.trim();
    if (!isPlainText(given)) throw fail(req, 400, 'invalidCharacters', { field: 'name' });
    const name = (given || 'Dokument').slice(0, 64);
    const file = upload.file;
    let stored: string | undefined;
    try {
      // The quota test, the file and its row happen in one turn, so parallel uploads cannot pass
      // the quota together.
      const row = tx(db, () => {
        const used = (
          db.prepare('SELECT COALESCE(SUM(size), 0) AS used FROM anamneses WHERE user_id = ?').get(user.id) as {
            used: number;
          }
        ).used;
        if (used + file.data.length > DOCUMENT_QUOTA_BYTES)
          throw fail(req, 413, 'storageQuotaExceeded', { max: DOCUMENT_QUOTA_BYTES / 1024 / 1024 });
        stored = ctx.files.save('uploads', 'anamnesis', file.type.ext, file.data);
        const { lastInsertRowid } = db
          .prepare(
            'INSERT INTO anamneses (user_id, name, media_url, mime_type, size, created_at) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(user.id, name, stored, file.type.mime, file.data.length, ctx.now().toISOString());
        return db.prepare('SELECT * FROM anamneses WHERE id = ?').get(lastInsertRowid) as DocRow;
      });
      return ok(out(row), msg(requestLang(req), 'saved'));
    } catch (err) {
      ctx.files.remove('uploads', stored);
      throw err;
    }
  });

  api.put('/anamnesis/:id', async (req) => {
    const user = me(req);
    const id = pathId(req);
    const body = parse(req, renameBody, req.body);
    const row = tx(db, () => {
      if (!ownDoc(user.id, id)) throw fail(req, 404, 'notFound');
      db.prepare('UPDATE anamneses SET name = ? WHERE id = ?').run(body.name, id);
      return ownDoc(user.id, id)!;
    });
    return ok(out(row), msg(requestLang(req), 'saved'));
  });

  api.delete('/anamnesis/:id', async (req) => {
    const user = me(req);
    const id = pathId(req);
    const row = tx(db, () => {
      const doc = ownDoc(user.id, id);
      if (!doc) throw fail(req, 404, 'notFound');
      db.prepare('DELETE FROM anamneses WHERE id = ?').run(id);
      return doc;
    });
    ctx.files.remove('uploads', row.media_url);
    return ok({ id }, msg(requestLang(req), 'deleted'));
  });
}
