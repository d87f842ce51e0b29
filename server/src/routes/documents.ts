import { createReadStream } from 'node:fs';
import { z } from 'zod';
import { assertSelf, me, ownPath } from '../auth.js';
import { tx } from '../db.js';
import { DOCUMENT_NAME, DOCUMENT_TYPES, MAX_UPLOAD_BYTES } from '../files.js';
import { fail, isPlainText, ok, plainName, requestLang, sendError } from '../http.js';
import { msg } from '../i18n.js';
import { readUpload } from '../multipart.js';
import type { RoutesPlugin } from '../validation.js';
import { idParams, query } from './schemas.js';

interface DocRow {
  id: number;
  user_id: number;
  name: string;
  media_url: string;
  mime_type: string;
  size: number;
  created_at: string;
}

/** The longest document name kept from an upload, in characters; a longer one is cut. */
export const DOCUMENT_NAME_CHARACTERS = 64;

/** What one patient's documents may take up together. */
export const DOCUMENT_QUOTA_BYTES = 100 * 1024 * 1024;

const renameBody = z.object({ name: plainName(z.string().trim().min(1).max(200)) });
/** A signed address: the stored name, and its expiry and signature, checked by the signer. */
const signedAddress = {
  params: z.object({ name: z.string() }),
  querystring: query({ expires: z.unknown().optional(), signature: z.unknown().optional() }),
};
const out = (d: DocRow) => ({
  id: d.id,
  name: d.name,
  media_url: d.media_url,
  mime_type: d.mime_type,
  created_at: d.created_at,
});

/**
 * The patient's medical documents. Files are stored apart from the public uploads, under names the
 * server chooses, and are opened only through an address that the owner asks for with a token:
 * signed and valid for a few minutes (see `documentFiles`).
 */
export const documentRoutes: RoutesPlugin = async (api) => {
  const ctx = api.kelvora;
  const { db } = ctx;

  const ownDoc = (userId: number, id: number) =>
    db.prepare('SELECT * FROM anamneses WHERE id = ? AND user_id = ?').get(id, userId) as DocRow | undefined;

  api.get('/user/:id/anamneses', { preValidation: ownPath, schema: { params: idParams } }, async (req) =>
    ok((db.prepare('SELECT * FROM anamneses WHERE user_id = ? ORDER BY id').all(req.params.id) as DocRow[]).map(out)),
  );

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
    // Cut by whole characters: an emoji at the cut stays whole or goes, never half of it.
    const name = Array.from(given || 'Dokument')
      .slice(0, DOCUMENT_NAME_CHARACTERS)
      .join('');
    const file = upload.file;
    const staged = await ctx.files.stage('documents', file.type.ext, file.data);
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
        stored = staged.commit('anamnesis');
        const { lastInsertRowid } = db
          .prepare(
            'INSERT INTO anamneses (user_id, name, media_url, mime_type, size, created_at) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(user.id, name, stored, file.type.mime, file.data.length, ctx.now().toISOString());
        return db.prepare('SELECT * FROM anamneses WHERE id = ?').get(lastInsertRowid) as DocRow;
      });
      return ok(out(row), msg(requestLang(req), 'saved'));
    } catch (err) {
      staged.discard();
      ctx.files.remove('documents', stored);
      throw err;
    }
  });

  api.put('/anamnesis/:id', { schema: { params: idParams, body: renameBody } }, async (req) => {
    const user = me(req);
    const { id } = req.params;
    const body = req.body;
    const row = tx(db, () => {
      if (!ownDoc(user.id, id)) throw fail(req, 404, 'notFound');
      db.prepare('UPDATE anamneses SET name = ? WHERE id = ?').run(body.name, id);
      return ownDoc(user.id, id)!;
    });
    return ok(out(row), msg(requestLang(req), 'saved'));
  });

  api.delete('/anamnesis/:id', { schema: { params: idParams } }, async (req) => {
    const user = me(req);
    const { id } = req.params;
    // The file goes in the same turn as its row: where it cannot be removed (a read-only folder)
    // the row stays too, and the patient is told the deletion failed.
    tx(db, () => {
      const doc = ownDoc(user.id, id);
      if (!doc) throw fail(req, 404, 'notFound');
      db.prepare('DELETE FROM anamneses WHERE id = ?').run(id);
      ctx.files.remove('documents', doc.media_url);
    });
    return ok({ id }, msg(requestLang(req), 'deleted'));
  });

  // Asked for when the patient opens a document, so that no list kept open hands out a stale one.
  api.get('/anamnesis/:id/address', { schema: { params: idParams } }, async (req) => {
    const user = me(req);
    const doc = ownDoc(user.id, req.params.id);
    if (!doc) throw fail(req, 404, 'notFound');
    return ok(ctx.documentLinks.sign(doc.media_url));
  });
};

/**
 * Serves a document at its signed address, to whoever holds the address until it expires: the
 * in-app browser opening it carries no token. A bare name, an altered or expired signature, and a
 * deleted document all open nothing.
 */
export const documentFiles: RoutesPlugin = async (app) => {
  const ctx = app.kelvora;
  const { db } = ctx;
  app.get('/documents/:name', { schema: signedAddress }, async (req, reply) => {
    const { name } = req.params;
    const { expires, signature } = req.query;
    const lang = requestLang(req);
    if (!DOCUMENT_NAME.test(name) || !ctx.documentLinks.verify(name, expires, signature))
      return sendError(reply, 403, msg(lang, 'forbidden'));
    const doc = db.prepare('SELECT mime_type FROM anamneses WHERE media_url = ?').get(name) as
      { mime_type: string } | undefined;
    const file = doc ? ctx.files.pathOf('documents', name) : undefined;
    if (!doc || !file) return sendError(reply, 404, msg(lang, 'notFound'));
    return reply.type(doc.mime_type).send(createReadStream(file));
  });
};
