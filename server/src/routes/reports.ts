/*
 * Lets a patient mail a doctor the address of a report and shows that report once the right PIN is
 * entered. On the patient's side a report row is prepared, then given a PIN hash and a sending
 * time, and the link and PIN are mailed. On the doctor's side the row is found by its token, the
 * typed PIN is hashed again and compared, and the page is built from the patient's data. The two
 * plugins share nothing but the reports table and the pinHash formula, which must be the same in
 * both or no PIN would match.
 */
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { z } from 'zod';
import { me } from '../auth.js';
import type { AppContext } from '../context.js';
import { tx, prepared } from '../db.js';
import { fail, ok, requestLang } from '../http.js';
import { msg, tr, type Lang } from '../i18n.js';
import { maskAddresses } from '../log.js';
import { esc, htmlPage } from '../pages.js';
import { limited } from '../rateLimits.js';
import { getUserRow } from '../services/users.js';
import { addDays, dmy, startOfDay, ymd, ymdToDmy } from '../time.js';
import type { RoutesPlugin } from '../validation.js';
import { emailSchema } from './schemas.js';

/** A sent report stays readable this long. */
export const REPORT_VALID_MS = 30 * 24 * 3600_000;
/**
 * Counts wrong PINs since the last sending. Once five are recorded, even the right PIN is refused
 * until the patient sends the report again, which sets the count back to 0.
 */
export const REPORT_PIN_ATTEMPTS = 5;

/**
 * The state lies in the nullable columns: without sent_at and pin_hash a report is merely prepared
 * and its address answers as if it did not exist. created_at and sent_at are milliseconds, not ISO
 * text, so that the age can be found by subtraction.
 */
interface ReportRow {
  id: number;
  user_id: number;
  token: string;
  pin_hash: string | null;
  created_at: number;
  sent_at: number | null;
  sent_to: string | null;
  pin_attempts: number;
}

const sendBody = z.object({ id: z.number().int().positive(), email: emailSchema });
const reportAddress = z.object({ token: z.string() });
/** The PIN form's body, as far as it holds one: anything else is a form without a PIN. */
const pinForm = z.looseObject({ pin: z.unknown().optional() }).optional().catch(undefined);

/** The report the patient prepares and mails to a doctor. */
export const reportRoutes: RoutesPlugin = async (api) => {
  const ctx = api.kelvora;
  const { db } = ctx;
  // The report's id is part of the input, so equal PINs of two reports give different hashes. A
  // six-digit PIN has just a million values, which could all be tried against a plain hash; the
  // secret key prevents that. Changing the key makes every PIN already sent stop matching.
  const pinHash = (reportId: number, pin: string) =>
    createHmac('sha256', ctx.config.jwtSecret).update(`report:${reportId}:${pin}`).digest('hex');

  // The report is prepared when the dialog opens; its address goes to the doctor with a PIN.
  api.get('/report/user-statistics', async (req) => {
    const user = me(req);
    const row = tx(db, () => {
      // An unsent report is used again, so opening the dialog repeatedly gives the same id and
      // link instead of piling up rows.
      const open = prepared(
        db,
        'SELECT * FROM reports WHERE user_id = ? AND sent_at IS NULL ORDER BY id DESC LIMIT 1',
      ).get(user.id) as ReportRow | undefined;
      if (open) return open;
      // 24 random bytes become 32 base64url characters, within the 20 to 64 that the page's token
      // check accepts. A change of length has to stay inside that range.
      const { lastInsertRowid } = prepared(db, 'INSERT INTO reports (user_id, token, created_at) VALUES (?, ?, ?)').run(
        user.id,
        randomBytes(24).toString('base64url'),
        ctx.now().getTime(),
      );
      return prepared(db, 'SELECT * FROM reports WHERE id = ?').get(lastInsertRowid) as ReportRow;
    });
    return ok({ id: row.id, link: `${ctx.config.publicUrl}/report/${row.token}` });
  });

  api.post(
    '/report/user-statistics',
    { config: limited(ctx, 'reportMail'), schema: { body: sendBody } },
    async (req) => {
      const user = me(req);
      const body = req.body;
      const lang = requestLang(req);
      // The upper bound is excluded, so the number runs from 0 to 999999. Padding turns 42 into
      // "000042", since the PIN page accepts exactly six digits.
      const pin = String(randomInt(0, 1_000_000)).padStart(6, '0');
      // Stored before the mail goes out, so the link works as soon as it arrives. A report already
      // sent may be sent again: the new hash replaces the old PIN, the 30 days start over and the
      // count of wrong tries returns to 0.
      const row = tx(db, () => {
        const r = prepared(db, 'SELECT * FROM reports WHERE id = ? AND user_id = ?').get(body.id, user.id) as
          ReportRow | undefined;
        if (!r) throw fail(req, 404, 'notFound');
        prepared(db, 'UPDATE reports SET pin_hash = ?, sent_at = ?, sent_to = ?, pin_attempts = 0 WHERE id = ?').run(
          pinHash(r.id, pin),
          ctx.now().getTime(),
          body.email,
          r.id,
        );
        // This is the row as it was before the update. Only its id and token are used afterwards,
        // and the update changes neither.
        return r;
      });
      const patient = getUserRow(db, user.id)!;
      try {
        await ctx.mailer.send(
          reportMail(
            lang,
            body.email,
            patient.name || patient.email,
            `${ctx.config.publicUrl}/report/${row.token}`,
            pin,
          ),
        );
      } catch (err) {
        // The mail server's refusal may quote the doctor's address.
        ctx.log.error(`report mail could not be sent: ${maskAddresses((err as Error).message)}`);
        // Puts the report back to unsent: its address stops working, and the next opening of the
        // dialog can pick the same row up again.
        tx(db, () => prepared(db, 'UPDATE reports SET sent_at = NULL, pin_hash = NULL WHERE id = ?').run(row.id));
        throw fail(req, 502, 'mailFailed');
      }
      return ok({ id: row.id }, msg(lang, 'reportSent'));
    },
  );
};

/** The doctor's page behind the report's address: a PIN form, then the patient's last 30 days. */
export const reportPages: RoutesPlugin = async (app) => {
  const ctx = app.kelvora;
  const { db } = ctx;
  const pinHash = (reportId: number, pin: string) =>
    createHmac('sha256', ctx.config.jwtSecret).update(`report:${reportId}:${pin}`).digest('hex');

  // Returns the report only if it can be opened now. A malformed token, an unknown one, an unsent
  // report and an expired one all give undefined, so the visitor sees the same 404 page for each.
  const live = (token: string): ReportRow | undefined => {
    if (!/^[A-Za-z0-9_-]{20,64}$/.test(token)) return undefined;
    const r = prepared(db, 'SELECT * FROM reports WHERE token = ?').get(token) as ReportRow | undefined;
    if (!r || r.sent_at === null || !r.pin_hash) return undefined;
    // Age is measured from the sending, not from the preparation. At exactly 30 days,
    // 2,592,000,000 ms, the report still opens; one millisecond later it does not.
    if (ctx.now().getTime() - r.sent_at > REPORT_VALID_MS) return undefined;
    return r;
  };

  const GONE =
    '<h1>Kelvora</h1><p>Izvještaj ne postoji ili je istekao. / The report does not exist or has expired.</p>';
  // Posts back to the address it was loaded from. Token and note are escaped because they are
  // placed straight into the markup, and an empty note leaves its paragraph out.
  const form = (token: string, note = '') =>
    `<h1>Kelvora</h1>${note ? `<p><b>${esc(note)}</b></p>` : ''}<form method="post" action="/report/${esc(token)}"><label>PIN <input name="pin" inputmode="numeric" autocomplete="one-time-code" maxlength="6" required></label> <button type="submit">OK</button></form>`;

  app.get('/report/:token', { schema: { params: reportAddress } }, async (req, reply) => {
    const { token } = req.params;
    const r = live(token);
    if (!r) return htmlPage(reply, 404, GONE);
    return htmlPage(reply, 200, form(token));
  });

  app.post('/report/:token', { schema: { params: reportAddress, body: pinForm } }, async (req, reply) => {
    const { token } = req.params;
    const r = live(token);
    if (!r) return htmlPage(reply, 404, GONE);
    // Tested before the PIN is looked at, so that further tries learn nothing, not even whether
    // the last one was right.
    if (r.pin_attempts >= REPORT_PIN_ATTEMPTS)
      return htmlPage(reply, 429, '<h1>Kelvora</h1><p>Previše pokušaja. / Too many attempts.</p>');
    // A form without a PIN gives an empty string, which fails the digit test below and counts as a
    // wrong try.
    const pin = String(req.body?.pin ?? '');
    // The digit test comes first and spares the hashing for other input. timingSafeEqual throws on
    // buffers of different length; both here are SHA-256 digests of 32 bytes. It takes the same
    // time wherever the digests differ.
    const good =
      /^\d{6}$/.test(pin) && timingSafeEqual(Buffer.from(r.pin_hash!, 'hex'), Buffer.from(pinHash(r.id, pin), 'hex'));
    if (!good) {
      // The database adds the one itself, rather than storing a sum based on the row read earlier.
      // With four wrong tries recorded, this one makes five and the next request gets the 429.
      prepared(db, 'UPDATE reports SET pin_attempts = pin_attempts + 1 WHERE id = ?').run(r.id);
      return htmlPage(reply, 401, form(token, 'Pogrešan PIN. / Wrong PIN.'));
    }
    return htmlPage(reply, 200, reportHtml(ctx, r.user_id, 'hr'));
  });
};

/**
 * Reads the data when the page is opened, not when the report was sent, so a doctor who returns a
 * week later sees a period that has moved on by a week.
 */
function reportHtml(ctx: AppContext, userId: number, lang: Lang): string {
  const { db } = ctx;
  const u = getUserRow(db, userId);
  if (!u) return '<h1>Kelvora</h1><p>—</p>';
  const today = startOfDay(ctx.now());
  // Today counts as a day of the period, so going back 29 days gives 30 in all.
  const from = addDays(today, -29);
  const part = u.specific_surgery_part_id
    ? tr(
        (
          prepared(db, 'SELECT name FROM specific_surgery_parts WHERE id = ?').get(u.specific_surgery_part_id) as
            { name: string } | undefined
        )?.name,
        lang,
      )
    : '';
  // hour is text that begins with the date, so its first ten characters group the hours into days.
  // The lower bound adds " 00" to the first day to start at its first hour in the text comparison.
  // The idle sum is divided by 60 and rounded for the minutes column: 90 becomes 2.
  const steps = prepared(
    db,
    'SELECT substr(hour,1,10) AS d, SUM(step_count) AS s, SUM(time_idle) AS idle FROM pedometer_hours WHERE user_id = ? AND hour >= ? GROUP BY d ORDER BY d',
  ).all(userId, `${ymd(from)} 00`) as { d: string; s: number; idle: number }[];
  const pains = prepared(db, 'SELECT * FROM pain_measurements WHERE user_id = ? AND date >= ? ORDER BY date, time').all(
    userId,
    ymd(from),
  ) as {
    date: string;
    time: string;
    neck_ache: number;
    arms_ache: number;
    backs_ache: number;
    legs_ache: number;
    comment: string | null;
  }[];
  const weights = prepared(
    db,
    'SELECT value, date FROM weight_measurements WHERE user_id = ? AND date >= ? ORDER BY date',
  ).all(userId, ymd(from)) as { value: number; date: string }[];
  // n counts the doses that were recorded, unticked ones included, not the doses the plan called
  // for. Without any record SUM gives null and COUNT gives 0, which the page shows as 0 / 0.
  const doses = prepared(
    db,
    'SELECT SUM(taken) AS taken, COUNT(*) AS n FROM medicine_records WHERE user_id = ? AND date >= ?',
  ).get(userId, ymd(from)) as { taken: number | null; n: number };
  const workouts = (
    prepared(db, 'SELECT COUNT(*) AS n FROM workout_records WHERE user_id = ? AND completed = 1 AND date >= ?').get(
      userId,
      ymd(from),
    ) as { n: number }
  ).n;
  // Names and comments are free text and go through esc before they enter the markup; numbers are
  // inserted as they are.
  return [
    `<h1>Izvještaj pacijenta / Patient report</h1>`,
    `<p><b>${esc(u.name || u.email)}</b><br>Datum operacije / Surgery date: ${esc(u.surgery_date ? ymdToDmy(u.surgery_date) : '—')}<br>${esc(part)}</p>`,
    `<p>Razdoblje / Period: ${dmy(from)} – ${dmy(today)}</p>`,
    `<h2>Koraci / Steps</h2><table><tr><th>Datum</th><th>Koraci</th><th>Sjedenje (min)</th></tr>${steps.map((s) => `<tr><td>${ymdToDmy(s.d)}</td><td>${s.s}</td><td>${Math.round(s.idle / 60)}</td></tr>`).join('')}</table>`,
    `<h2>Bol / Pain (0–10)</h2><table><tr><th>Datum</th><th>Vrat</th><th>Ruke</th><th>Leđa</th><th>Noge</th><th>Komentar</th></tr>${pains
      .map(
        (p) =>
          `<tr><td>${ymdToDmy(p.date)} ${esc(p.time)}</td><td>${p.neck_ache}</td><td>${p.arms_ache}</td><td>${p.backs_ache}</td><td>${p.legs_ache}</td><td>${esc(p.comment)}</td></tr>`,
      )
      .join('')}</table>`,
    `<h2>Težina / Weight (kg)</h2><table>${weights.map((w) => `<tr><td>${ymdToDmy(w.date)}</td><td>${w.value}</td></tr>`).join('')}</table>`,
    `<h2>Terapija i vježbe / Medication and exercise</h2><p>Uzete doze / Doses taken: ${doses.taken ?? 0} / ${doses.n}<br>Odrađeni treninzi / Workouts completed: ${workouts}</p>`,
  ].join('\n');
}

/**
 * Builds subject and text in all three languages and picks one by lang, so a new language needs an
 * entry in both objects. The 30 days are written out in each text and have to be changed together
 * with REPORT_VALID_MS.
 */
function reportMail(lang: Lang, to: string, patient: string, link: string, pin: string) {
  const subject = {
    hr: `Kelvora: izvještaj pacijenta ${patient}`,
    en: `Kelvora: patient report of ${patient}`,
    de: `Kelvora: Patientenbericht von ${patient}`,
  }[lang];
  const text = {
    hr: `Poštovani,\n\npacijent ${patient} šalje vam izvještaj o svom oporavku.\nIzvještaj: ${link}\nPIN za pristup: ${pin}\n\nIzvještaj je dostupan 30 dana.\n\nKelvora`,
    en: `Dear doctor,\n\nyour patient ${patient} sends you a report of their recovery.\nReport: ${link}\nAccess PIN: ${pin}\n\nThe report is available for 30 days.\n\nKelvora`,
    de: `Sehr geehrte Ärztin, sehr geehrter Arzt,\n\nIhr Patient ${patient} sendet Ihnen einen Bericht über die Genesung.\nBericht: ${link}\nZugangs-PIN: ${pin}\n\nDer Bericht ist 30 Tage lang verfügbar.\n\nKelvora`,
  }[lang];
  return { to, subject, text };
}
