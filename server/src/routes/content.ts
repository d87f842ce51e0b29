/*
 * Answers GET requests for the app's editorial texts: onboarding slides, labels, disclaimers,
 * questions, company text, banner messages, tips and products. A handler takes the language from
 * the request, reads its rows, runs the translatable columns through `tr` and wraps the result in
 * `ok`. The tip routes share `tipItem` for list entries and `latestTips` for the newest ones,
 * which keeps the dashboard list and the previous/next links in the same order. Nothing here
 * writes to the database.
 */
import { z } from 'zod';
import { fail, ok, requestLang } from '../http.js';
import { tr, trOrNull, type Lang } from '../i18n.js';
import { getSetting } from '../services/settings.js';
import { prepared } from '../db.js';
import type { RoutesPlugin } from '../validation.js';
import { idParams, query } from './schemas.js';

/** How many tips the dashboard's "latest" list holds. */
export const LATEST_TIPS = 5;

/**
 * `title` and `content` are the stored form and go through `tr` before they are sent. The shape is
 * asserted by casts on the query results, so a renamed column would not be caught by the compiler.
 */
interface TipRow {
  id: number;
  group_id: number;
  position: number;
  media_type: string;
  media_url: string;
  thumbnail_url: string;
  title: string;
  content: string;
  published_at: string;
}

/**
 * The short form used in lists. It leaves out `content` and `media_url`, which `/tip/:id` sends,
 * and gives the translated title under both `title` and `name`.
 */
const tipItem = (t: TipRow, lang: Lang) => {
  const title = tr(t.title, lang);
  return { id: t.id, title, name: title, media_type: t.media_type, thumbnail_url: t.thumbnail_url };
};

/**
 * Leaving `type` out works like `latest`, because the detail handler tests only for `group`.
 */
const tipQuery = query({ type: z.enum(['group', 'latest']).optional() });

/** Read-only texts, in the request's language. None of them is about a patient, so none needs a token. */
export const contentRoutes: RoutesPlugin = async (api) => {
  const { db } = api.kelvora;
  const pub = { config: { public: true } };
  // `args` fill the `?` marks in order. `T` is a cast, not a check: it has to agree with the
  // columns the statement returns.
  const all = <T>(sql: string, ...args: unknown[]) => prepared(db, sql).all(...args) as T[];

  api.get('/onboarding', pub, async (req) => {
    const lang = requestLang(req);
    const rows = all<{ id: number; media_type: string; media_url: string; title: string; note: string }>(
      'SELECT * FROM onboarding_slides ORDER BY position',
    );
    return ok(
      rows.map((r) => ({
        id: r.id,
        media_type: r.media_type,
        media_url: r.media_url,
        title: tr(r.title, lang),
        note: tr(r.note, lang),
      })),
    );
  });

  // Only `note` is translated; `name` goes out as stored.
  api.get('/label', pub, async (req) => {
    const lang = requestLang(req);
    return ok(
      all<{ id: number; name: string; note: string }>('SELECT * FROM labels ORDER BY id').map((r) => ({
        id: r.id,
        name: r.name,
        note: tr(r.note, lang),
      })),
    );
  });

  api.get('/disclaimer', pub, async (req) => {
    const lang = requestLang(req);
    return ok(
      all<{ id: number; note: string; note_two: string }>('SELECT * FROM disclaimers ORDER BY id').map((r) => ({
        id: r.id,
        note: tr(r.note, lang),
        note_two: tr(r.note_two, lang),
      })),
    );
  });

  // `kind` is both the path and the value matched in `faqs.kind`, so the two routes differ only in
  // which rows they read.
  for (const kind of ['faq', 'help'] as const) {
    api.get(`/${kind}`, pub, async (req) => {
      const lang = requestLang(req);
      const rows = all<{ id: number; question: string; answer: string }>(
        'SELECT * FROM faqs WHERE kind = ? ORDER BY position',
        kind,
      );
      return ok(rows.map((r) => ({ id: r.id, question: tr(r.question, lang), answer: tr(r.answer, lang) })));
    });
  }

  api.get('/company-configuration', pub, async (req) => {
    const lang = requestLang(req);
    return ok(
      all<{ id: number; about_us: string }>('SELECT * FROM company_configurations ORDER BY id').map((r) => ({
        id: r.id,
        about_us: tr(r.about_us, lang),
      })),
    );
  });

  // A stable order: the banner re-opens whenever the list differs from the one it last saw.
  api.get('/friendly-message', pub, async (req) => {
    const lang = requestLang(req);
    const rows = all<{ id: number; note: string; hyperlink_to: string | null }>(
      'SELECT * FROM friendly_messages ORDER BY position',
    );
    return ok(rows.map((r) => ({ id: r.id, note: tr(r.note, lang), hyperlink_to: r.hyperlink_to })));
  });

  // `id DESC` settles ties between tips with the same `published_at`; without it their order, and
  // which of them makes the cut at the limit, could vary.
  const latestTips = () => all<TipRow>('SELECT * FROM tips ORDER BY published_at DESC, id DESC LIMIT ?', LATEST_TIPS);

  api.get('/tip/latest', pub, async (req) => {
    const lang = requestLang(req);
    return ok(latestTips().map((t) => tipItem(t, lang)));
  });

  api.get('/tip/groups', pub, async (req) => {
    const lang = requestLang(req);
    const groups = all<{ id: number; name: string }>('SELECT * FROM tip_groups ORDER BY position');
    // Read once for all groups and shared out below. `filter` keeps the order by position, a group
    // without tips gets an empty list, and a tip whose `group_id` matches no group is left out.
    const tips = all<TipRow>('SELECT * FROM tips ORDER BY position');
    return ok(
      groups.map((g) => ({
        id: g.id,
        name: tr(g.name, lang),
        tips: tips.filter((t) => t.group_id === g.id).map((t) => tipItem(t, lang)),
      })),
    );
  });

  api.get('/tip/:id', { ...pub, schema: { params: idParams, querystring: tipQuery } }, async (req) => {
    const { id } = req.params;
    const lang = requestLang(req);
    const { type } = req.query;
    const tip = prepared(db, 'SELECT * FROM tips WHERE id = ?').get(id) as TipRow | undefined;
    if (!tip) throw fail(req, 404, 'notFound');
    // Previous and next walk the list the tip was opened from: its group, or the latest tips.
    const list =
      type === 'group'
        ? all<TipRow>('SELECT * FROM tips WHERE group_id = ? ORDER BY position', tip.group_id)
        : latestTips();
    // -1 when the tip is not in the list, as with an older tip opened without `type=group`. With
    // latest ids 9, 7, 4, opening 7 gives index 1, so previous is 9 and next is 4. Opening 2 gives
    // -1 and both are null; without the `at >= 0` test, next would wrongly be `list[0]`, tip 9.
    const at = list.findIndex((t) => t.id === id);
    // Past the last entry `list[at + 1]` is undefined, which becomes an explicit null in the
    // answer.
    const ref = (t: TipRow | undefined) => (t ? { id: t.id, media_type: t.media_type } : null);
    const title = tr(tip.title, lang);
    return ok({
      id: tip.id,
      title,
      name: title,
      content: tr(tip.content, lang),
      media_type: tip.media_type,
      media_url: tip.media_url,
      thumbnail_url: tip.thumbnail_url,
      group_id: tip.group_id,
      previous_tip: at > 0 ? ref(list[at - 1]) : null,
      next_tip: at >= 0 ? ref(list[at + 1]) : null,
    });
  });

  api.get('/useful-product', pub, async (req) => {
    const lang = requestLang(req);
    const rows = all<{ id: number; title: string; short_description: string; note: string | null }>(
      'SELECT * FROM useful_products ORDER BY position',
    );
    // A missing `note` stays null in this list, so a client can tell that a product has none; the
    // single-product route fills it in instead.
    return ok({
      description: tr(getSetting(db, 'useful_products_description'), lang),
      products: rows.map((r) => ({
        id: r.id,
        title: tr(r.title, lang),
        short_description: tr(r.short_description, lang),
        note: trOrNull(r.note, lang),
      })),
    });
  });

  api.get('/useful-product/:id', { ...pub, schema: { params: idParams } }, async (req) => {
    const { id } = req.params;
    const lang = requestLang(req);
    const r = prepared(db, 'SELECT * FROM useful_products WHERE id = ?').get(id) as
      { id: number; title: string; short_description: string; note: string | null } | undefined;
    if (!r) throw fail(req, 404, 'notFound');
    // The fallback to `short_description` is made before translating and applies only to a null
    // `note`, so here `note` has a text source even for a product without one.
    return ok({
      id: r.id,
      title: tr(r.title, lang),
      short_description: tr(r.short_description, lang),
      note: tr(r.note ?? r.short_description, lang),
    });
  });
};
