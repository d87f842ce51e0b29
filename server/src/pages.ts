import type { FastifyInstance, FastifyReply } from 'fastify';

/** Escapes a text for HTML. */
export const esc = (s: unknown) =>
  String(s ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/**
 * One of the back end's own small HTML pages (the doctor's report, the address confirmation):
 * no scripts, nothing from elsewhere, never cached.
 */
export function htmlPage(reply: FastifyReply, status: number, body: string): FastifyReply {
  return reply
    .code(status)
    .header('Cache-Control', 'no-store')
    .header(
      'Content-Security-Policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
    )
    .type('text/html; charset=utf-8')
    .send(
      `<!doctype html><html lang="hr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Kelvora</title><style>body{font-family:sans-serif;max-width:760px;margin:2em auto;padding:0 1em;color:#1b2b34}h1{color:#19769F}table{border-collapse:collapse;width:100%;margin:1em 0}td,th{border-bottom:1px solid #ddebf1;padding:.35em;text-align:left}</style></head><body>${body}</body></html>`,
    );
}

/**
 * Form posts (the report's PIN, the confirmation's button), read as their fields. Added where the
 * pages are served, outside the API, whose routes take JSON and multipart only.
 */
export function parseForms(app: FastifyInstance): void {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4096 },
    (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    },
  );
}
