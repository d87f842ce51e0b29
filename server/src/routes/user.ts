import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import { hashPassword, loginKey, me, ownPath, revokeOwnToken, revokeTokens, tooMany, verifyPassword } from '../auth.js';
import type { AppContext } from '../context.js';
import { tx, prepared } from '../db.js';
import { IMAGE_TYPES } from '../files.js';
import { fail, ok, plainName, requestLang } from '../http.js';
import { msg, tr } from '../i18n.js';
import { readUpload } from '../multipart.js';
import { withLevelCheck } from '../services/levels.js';
import { getUserRow, isSocial, userRecord, type UserRow } from '../services/users.js';
import { dmy, hm, ymd } from '../time.js';
import { checkAccountLimit, limited } from '../rateLimits.js';
import { newConfirmationLink } from '../services/confirmation.js';
import { plausibleBirthDate, plausibleSurgeryDate } from '../services/plausible.js';
import { assertMeasurementRoom } from '../services/holdings.js';
import type { RoutesPlugin } from '../validation.js';
import { emailSchema, idParams, optionalBody, passwordSchema, ymdSchema } from './schemas.js';

const PHOTO_MAX_BYTES = 5 * 1024 * 1024;

const deviceSchema = z.string().max(4096).optional();

const credentials = z.object({
  email: emailSchema,
  password: z.string().min(1).max(200),
  firebase_cm_device_id: deviceSchema,
});

const registration = z.object({
  email: emailSchema,
  password: passwordSchema,
  firebase_cm_device_id: deviceSchema,
});

const userUpdate = z.object({
  name: plainName(z.string().trim().min(1).max(120)).optional(),
  email: emailSchema.optional(),
  password: passwordSchema.optional(),
  birth_date: ymdSchema.optional(),
  surgery_date: ymdSchema.nullable().optional(),
  surgery_part_id: z.union([z.literal(1), z.literal(2)]).optional(),
  specific_surgery_part_id: z.number().int().positive().nullable().optional(),
  sex: z.enum(['male', 'female']).optional(),
  height: z.number().min(50).max(260).optional(),
  weight: z.number().min(10).max(500).optional(),
  step_goal: z.number().int().min(0).max(100_000).optional(),
  sitting_timer: z.number().int().min(1).max(240).optional(),
  firebase_cm_device_id: deviceSchema,
});

export type UserUpdate = z.infer<typeof userUpdate>;

/** Whether a profile change carries a new password (which is hashed like a sign-in's). */
const carriesPassword = (body: unknown): boolean =>
  typeof body === 'object' && body !== null && (body as Record<string, unknown>).password !== undefined;

/** Sign-in, registration, sign-out and the patient's own record. */
export const userRoutes: RoutesPlugin = async (api) => {
  const ctx = api.kelvora;
  const { db } = ctx;

  api.post(
    '/user/login',
    { config: { public: true, ...limited(ctx, 'signIn') }, schema: { body: credentials } },
    async (req) => {
      const body = req.body;
      // Per address and client together: a wrong guess from one client never locks the patient out
      // on another. The attempt counts before the password is checked, in the same turn as the
      // test: guesses sent in parallel all see the ones before them.
      const key = loginKey(body.email, req.ip);
      if (ctx.throttles.login.blocked(key)) throw tooMany(req);
      ctx.throttles.login.hit(key);
      const row = prepared(db, 'SELECT * FROM users WHERE email = ?').get(body.email) as UserRow | undefined;
      const good = await verifyPassword(row?.password_hash ?? null, body.password);
      if (!row || !good) throw fail(req, 401, 'wrongCredentials');
      ctx.throttles.login.clear(key);
      tx(db, () => ctx.push.registerDevice(row.id, body.firebase_cm_device_id));
      const jwt_token = ctx.tokens.sign(row);
      return ok(userRecord(db, row), '', { jwt_token });
    },
  );

  api.post(
    '/user/register',
    { config: { public: true, ...limited(ctx, 'registration') }, schema: { body: registration } },
    async (req) => {
      const body = req.body;
      const hashed = await hashPassword(body.password);
      const created = tx(db, () => {
        const exists = prepared(db, 'SELECT id FROM users WHERE email = ?').get(body.email);
        if (exists) throw fail(req, 409, 'emailTaken');
        const { lastInsertRowid } = prepared(
          db,
          'INSERT INTO users (email, password_hash, created_at) VALUES (?, ?, ?)',
        ).run(body.email, hashed, ctx.now().toISOString());
        const id = Number(lastInsertRowid);
        ctx.push.registerDevice(id, body.firebase_cm_device_id);
        // The account is usable at once; the link only vouches for the address (social sign-in
        // joins only a confirmed one).
        return { user: getUserRow(db, id)!, link: newConfirmationLink(ctx, id, body.email) };
      });
      const { user: row, link } = created;
      ctx.mail.enqueue(welcomeMail(requestLang(req), row.email, link), 'welcome');
      const jwt_token = ctx.tokens.sign(row);
      return ok({ jwt_token, user: userRecord(db, row) });
    },
  );

  api.get('/user/:id', { preValidation: ownPath, schema: { params: idParams } }, async (req) =>
    ok(userRecord(db, getUserRow(db, req.params.id)!)),
  );

  // A password change and the profile's other fields are limited apart; which one a request is
  // shows only in its body, so the count waits for it (the hash of a new password comes later).
  // Both are counted before the body is checked, an invalid change among them.
  api.put(
    '/user/:id',
    {
      preValidation: [
        (req) => checkAccountLimit(ctx, carriesPassword(req.body) ? 'password' : 'profile', req),
        ownPath,
      ],
      schema: { params: idParams, body: optionalBody(userUpdate) },
    },
    async (req) => ok(await updateUser(ctx, req, req.params.id, req.body)),
  );

  // Sign-out: the token that asks is revoked until it runs out; the patient's other devices stay
  // signed in.
  api.post('/user/logout', async (req) => {
    revokeOwnToken(db, me(req), ctx.now());
    return ok(null);
  });

  // The profile photo travels as multipart with `_method` "PUT", the way form posts emulate PUT.
  api.post('/user/:id', { preValidation: ownPath, schema: { params: idParams } }, async (req) => {
    const { id } = req.params;
    const upload = await readUpload(req, {
      fileField: 'profile_photo_url',
      maxBytes: PHOTO_MAX_BYTES,
      allowed: IMAGE_TYPES,
    });
    const method = upload.fields._method;
    if (method !== undefined && method.toUpperCase() !== 'PUT')
      throw fail(req, 400, 'invalidField', { field: '_method' });
    if (!upload.file) throw fail(req, 400, 'fileMissing');
    const name = (await ctx.files.stage('uploads', upload.file.type.ext, upload.file.data)).commit('profile');
    let previous: string;
    try {
      previous = tx(db, () => {
        const before = getUserRow(db, id)!.profile_photo_url;
        prepared(db, 'UPDATE users SET profile_photo_url = ? WHERE id = ?').run(name, id);
        return before;
      });
    } catch (err) {
      ctx.files.remove('uploads', name);
      throw err;
    }
    if (previous !== 'default_user.png' && previous !== name) ctx.files.remove('uploads', previous);
    return ok(userRecord(db, getUserRow(db, id)!), msg(requestLang(req), 'saved'));
  });

  api.delete('/user/:id', { preValidation: ownPath, schema: { params: idParams } }, async (req) => {
    const { id } = req.params;
    const row = getUserRow(db, id)!;
    const files = tx(db, () => {
      const docs = prepared(db, 'SELECT media_url FROM anamneses WHERE user_id = ?').all(id) as { media_url: string }[];
      const tokens = prepared(db, 'SELECT token FROM device_tokens WHERE user_id = ?').all(id) as { token: string }[];
      for (const t of tokens) prepared(db, 'DELETE FROM push_messages WHERE device_token = ?').run(t.token);
      prepared(db, 'DELETE FROM users WHERE id = ?').run(id);
      return docs.map((d) => d.media_url);
    });
    // Files go once the rows are gone; a leftover file is unreachable by name anyway.
    for (const f of files) ctx.files.remove('documents', f);
    if (row.profile_photo_url !== 'default_user.png') ctx.files.remove('uploads', row.profile_photo_url);
    const lang = requestLang(req);
    ctx.mail.enqueue(deletionMail(lang, row.email), 'deletion');
    return ok(null, msg(lang, 'accountDeleted'));
  });

  api.get('/specific-surgery-part', { config: { public: true } }, async (req) => {
    const lang = requestLang(req);
    const rows = prepared(
      db,
      'SELECT id, surgery_part_id, front, name FROM specific_surgery_parts ORDER BY id',
    ).all() as {
      id: number;
      surgery_part_id: number;
      front: number;
      name: string;
    }[];
    return ok(
      rows.map((r) => ({ id: r.id, name: tr(r.name, lang), front: r.front === 1, surgery_part_id: r.surgery_part_id })),
    );
  });
};

/** Applies a partial record change for the token's own user. */
async function updateUser(
  ctx: AppContext,
  req: FastifyRequest,
  id: number,
  body: UserUpdate,
): Promise<Record<string, unknown>> {
  const { db } = ctx;
  const lang = requestLang(req);
  const now = ctx.now();
  if (body.birth_date !== undefined && !plausibleBirthDate(body.birth_date, now))
    throw fail(req, 400, 'implausibleField', { field: 'birth_date' });
  if (body.surgery_date && !plausibleSurgeryDate(body.surgery_date, now))
    throw fail(req, 400, 'implausibleField', { field: 'surgery_date' });
  const hashed = body.password !== undefined ? await hashPassword(body.password) : undefined;
  let confirmLink: string | undefined;
  let notice: { to: string; changed: AccountChange[] } | undefined;
  const { result: row } = withLevelCheck(ctx, id, lang, () => {
    const current = getUserRow(db, id)!;
    const addressChanged = body.email !== undefined && body.email.toLowerCase() !== current.email.toLowerCase();
    if (addressChanged) {
      const provider = isSocial(current);
      if (provider) throw fail(req, 400, 'socialAccount', { provider });
      const taken = prepared(db, 'SELECT id FROM users WHERE email = ? AND id <> ?').get(body.email, id);
      if (taken) throw fail(req, 409, 'emailTaken');
    }
    if (body.specific_surgery_part_id) {
      const exists = prepared(db, 'SELECT id FROM specific_surgery_parts WHERE id = ?').get(
        body.specific_surgery_part_id,
      );
      if (!exists) throw fail(req, 400, 'invalidField', { field: 'specific_surgery_part_id' });
    }
    const sets: string[] = [];
    const values: unknown[] = [];
    const put = (column: string, value: unknown) => {
      sets.push(`${column} = ?`);
      values.push(value);
    };
    if (body.name !== undefined) put('name', body.name);
    if (body.email !== undefined) put('email', body.email);
    // A new address is nobody's confirmed address until its own link is pressed.
    if (addressChanged) put('email_confirmed_at', null);
    if (hashed !== undefined) put('password_hash', hashed);
    if (body.birth_date !== undefined) put('birth_date', body.birth_date);
    if (body.surgery_date !== undefined) put('surgery_date', body.surgery_date ?? '');
    if (body.surgery_part_id !== undefined) put('surgery_part_id', body.surgery_part_id);
    if (body.specific_surgery_part_id !== undefined) put('specific_surgery_part_id', body.specific_surgery_part_id);
    if (body.sex !== undefined) put('sex', body.sex);
    if (body.height !== undefined) put('height', body.height);
    if (body.weight !== undefined) put('weight', body.weight);
    if (body.step_goal !== undefined) put('step_goal', body.step_goal);
    if (body.sitting_timer !== undefined) put('sitting_timer', body.sitting_timer);
    if (sets.length > 0) prepared(db, `UPDATE users SET ${sets.join(', ')} WHERE id = ?`).run(...values, id);
    // A weight given with the profile is also the latest weight measurement, so the weight card
    // and its chart start from it.
    if (body.weight !== undefined && body.weight !== current.weight) {
      assertMeasurementRoom(req, db, 'weight', id, now);
      prepared(db, 'INSERT INTO weight_measurements (user_id, value, date, created_at) VALUES (?, ?, ?, ?)').run(
        id,
        body.weight,
        ymd(now),
        now.toISOString(),
      );
    }
    ctx.push.registerDevice(id, body.firebase_cm_device_id);
    if (addressChanged) confirmLink = newConfirmationLink(ctx, id, body.email!);
    // A change made with a stolen token would go unseen, and a later reset would go to the new
    // address: the address the account had is told what changed and when.
    const changed: AccountChange[] = [];
    if (addressChanged) changed.push('email');
    if (hashed !== undefined) changed.push('password');
    if (changed.length > 0) notice = { to: current.email, changed };
    // A new address or password ends every session signed before it. A password change keeps the
    // token that made it (the app reads the record with it right after); a new address comes with
    // a new token below, which the app switches to.
    if (addressChanged) revokeTokens(db, id);
    else if (hashed !== undefined) revokeTokens(db, id, me(req).token);
    return getUserRow(db, id)!;
  });
  if (confirmLink) ctx.mail.enqueue(confirmAddressMail(lang, row.email, confirmLink), 'confirmation');
  if (notice) ctx.mail.enqueue(accountChangedMail(lang, notice.to, notice.changed, now), 'account change');
  const record = userRecord(db, row);
  if (body.email !== undefined) {
    // The token names the address, so an accepted address always comes with a new token.
    record.jwt = ctx.tokens.sign(row);
  }
  return record;
}

function welcomeMail(lang: 'hr' | 'en' | 'de', to: string, link: string) {
  const subject = { hr: 'Dobro došli u Kelvoru', en: 'Welcome to Kelvora', de: 'Willkommen bei Kelvora' }[lang];
  const text = {
    hr: `Vaš korisnički račun je izrađen. Želimo vam brz i ugodan oporavak!\n\nPotvrdite svoju email adresu: ${link}\n\nKelvora`,
    en: `Your account has been created. We wish you a quick and comfortable recovery!\n\nConfirm your email address: ${link}\n\nKelvora`,
    de: `Ihr Konto wurde erstellt. Wir wünschen Ihnen eine schnelle und angenehme Genesung!\n\nBestätigen Sie Ihre E-Mail-Adresse: ${link}\n\nKelvora`,
  }[lang];
  return { to, subject, text };
}

function confirmAddressMail(lang: 'hr' | 'en' | 'de', to: string, link: string) {
  const subject = {
    hr: 'Potvrdite email adresu',
    en: 'Confirm your email address',
    de: 'Bestätigen Sie Ihre E-Mail-Adresse',
  }[lang];
  const text = {
    hr: `Ova adresa je nova adresa vašeg Kelvora računa. Potvrdite je: ${link}\n\nKelvora`,
    en: `This is the new address of your Kelvora account. Confirm it: ${link}\n\nKelvora`,
    de: `Dies ist die neue Adresse Ihres Kelvora-Kontos. Bestätigen Sie sie: ${link}\n\nKelvora`,
  }[lang];
  return { to, subject, text };
}

type AccountChange = 'email' | 'password';

/** The notice to the address an account had: what changed, and when, in the server's calendar. */
function accountChangedMail(lang: 'hr' | 'en' | 'de', to: string, changed: AccountChange[], at: Date) {
  const when = `${dmy(at)} ${hm(at)}`;
  const kind = changed.length > 1 ? 'both' : changed[0]!;
  const subject = {
    hr: {
      email: 'Promijenjena je email adresa vašeg Kelvora računa',
      password: 'Promijenjena je lozinka vašeg Kelvora računa',
      both: 'Promijenjeni su email adresa i lozinka vašeg Kelvora računa',
    },
    en: {
      email: 'The email address of your Kelvora account was changed',
      password: 'The password of your Kelvora account was changed',
      both: 'The email address and the password of your Kelvora account were changed',
    },
    de: {
      email: 'Die E-Mail-Adresse Ihres Kelvora-Kontos wurde geändert',
      password: 'Das Passwort Ihres Kelvora-Kontos wurde geändert',
      both: 'Die E-Mail-Adresse und das Passwort Ihres Kelvora-Kontos wurden geändert',
    },
  }[lang][kind];
  const moved = changed.includes('email')
    ? {
        hr: 'Poruke o računu, pa i PIN za promjenu lozinke, od sada stižu na novu adresu.\n',
        en: "The account's messages, password reset PINs included, now go to the new address.\n",
        de: 'Nachrichten zum Konto, auch PINs zum Zurücksetzen des Passworts, gehen ab jetzt an die neue Adresse.\n',
      }[lang]
    : '';
  const text = {
    hr: `${subject} (${when}).\n${moved}Ako to niste bili vi, odmah se javite podršci.\n\nKelvora`,
    en: `${subject} (${when}).\n${moved}If this was not you, contact support at once.\n\nKelvora`,
    de: `${subject} (${when}).\n${moved}Wenn Sie das nicht waren, wenden Sie sich sofort an den Support.\n\nKelvora`,
  }[lang];
  return { to, subject, text };
}

function deletionMail(lang: 'hr' | 'en' | 'de', to: string) {
  const subject = {
    hr: 'Korisnički račun je obrisan',
    en: 'Your account has been deleted',
    de: 'Ihr Konto wurde gelöscht',
  }[lang];
  const text = {
    hr: 'Vaš korisnički račun i svi vaši podaci su obrisani.\n\nKelvora',
    en: 'Your account and all of your data have been deleted.\n\nKelvora',
    de: 'Ihr Konto und alle Ihre Daten wurden gelöscht.\n\nKelvora',
  }[lang];
  return { to, subject, text };
}
