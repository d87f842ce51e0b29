/*
 * Serves both halves of confirming an email address: a GET that shows the form, and the POST
 * behind its button, which spends the token and stamps the user. Each looks the token up through
 * `liveConfirmation` and answers with the same 404 page when that finds nothing.
 */
import { z } from 'zod';
import { prepared, tx } from '../db.js';
import { esc, htmlPage } from '../pages.js';
import { liveConfirmation } from '../services/confirmation.js';
import type { RoutesPlugin } from '../validation.js';

const GONE =
  '<h1>Kelvora</h1><p>Poveznica nije valjana ili je već iskorištena. / The link is not valid or was already used.</p>';

const confirmationAddress = z.object({ token: z.string() });

/**
 * The page behind the link. Opening it only shows a button: mail scanners that fetch links must
 * not confirm an address on the owner's behalf; the press (a POST) does.
 */
export const confirmationPages: RoutesPlugin = async (app) => {
  const ctx = app.kelvora;
  const { db } = ctx;
  const page = { config: { public: true }, schema: { params: confirmationAddress } };

  app.get('/confirm-email/:token', page, async (req, reply) => {
    const { token } = req.params;
    if (!liveConfirmation(db, token)) return htmlPage(reply, 404, GONE);
    return htmlPage(
      reply,
      200,
      `<h1>Kelvora</h1><p>Potvrdite svoju email adresu. / Confirm your email address.</p><form method="post" action="/confirm-email/${esc(token)}"><button type="submit">Potvrdi / Confirm</button></form>`,
    );
  });

  app.post('/confirm-email/:token', page, async (req, reply) => {
    const { token } = req.params;
    const done = tx(db, () => {
      // Looked up again inside the transaction, since the token may have been spent after the
      // button was shown. The lookup and both updates stand or fall together, so a token is not
      // marked used while its user stays unconfirmed.
      const row = liveConfirmation(db, token);
      if (!row) return false;
      const now = ctx.now().toISOString();
      prepared(db, 'UPDATE email_confirmations SET used_at = ? WHERE id = ?').run(now, row.id);
      // COALESCE keeps the first confirmation time: a user confirmed on Monday who presses another
      // live link on Friday still has Monday's.
      prepared(db, 'UPDATE users SET email_confirmed_at = COALESCE(email_confirmed_at, ?) WHERE id = ?').run(
        now,
        row.user_id,
      );
      return true;
    });
    if (!done) return htmlPage(reply, 404, GONE);
    return htmlPage(reply, 200, '<h1>Kelvora</h1><p>Email adresa je potvrđena. / Your email address is confirmed.</p>');
  });
};
