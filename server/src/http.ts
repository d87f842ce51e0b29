import type { FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { isMessageKey, langOf, msg, type Lang, type MessageKey } from './i18n.js';

/** The body of every answer. */
export interface Envelope<T = unknown> {
  data: T;
  success: boolean;
  message: string;
  [extra: string]: unknown;
}

export function ok<T>(data: T, message = '', extra: Record<string, unknown> = {}): Envelope<T> {
  return { data, success: true, message, ...extra };
}

/**
 * The text of `ok(data, message, extra)` around data already written out as JSON: the same bytes
 * as serialising the envelope whole, for an answer that keeps its data as JSON.
 */
export function okJson(dataJson: string, message = '', extra: Record<string, unknown> = {}): string {
  const { data: _data, ...rest } = ok(null, message, extra);
  return `{"data":${dataJson},${JSON.stringify(rest).slice(1)}`;
}

/** A refusal with a status and a message for the patient. */
export class HttpError extends Error {
  constructor(
    public readonly statusCode: number,
    message: string,
    public readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

/** An address's path with its percent escapes undone and without its query, as the router reads it. */
export function decodedPath(url: string): string {
  const raw = url.split('?')[0]!;
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/**
 * The path a request was routed by: the pattern of the route that took it ("/api/user/:id",
 * "/uploads/*"), or the decoded path where none did. Headers and the masking of logs go by this,
 * never by the address as sent, which may spell the same path in escapes ("/%61pi/user/1").
 */
export function routedPath(req: FastifyRequest): string {
  return req.routeOptions.url ?? decodedPath(req.url);
}

export const requestLang = (req: FastifyRequest): Lang =>
  langOf((req.query as Record<string, unknown> | undefined)?.lang);

export function fail(
  req: FastifyRequest,
  status: number,
  key: MessageKey,
  vars?: Record<string, string | number>,
): HttpError {
  return new HttpError(status, msg(requestLang(req), key, vars));
}

export function sendError(
  reply: FastifyReply,
  status: number,
  message: string,
  extra: Record<string, unknown> = {},
): FastifyReply {
  return reply.code(status).send({ data: null, success: false, message, ...extra });
}

/**
 * Names the first failing field of a zod error in the request's language: the answer to input
 * that failed a route's schema (validation.ts). Schemas that want a particular text give a message
 * key (`{ error: 'invalidEmail' }`); anything else gets the generic "invalid value for <field>"
 * text.
 */
export function describeIssue(lang: Lang, issue: z.core.$ZodIssue): string {
  const field = issue.path.length > 0 ? issue.path.map(String).join('.') : '';
  if (isMessageKey(issue.message)) return msg(lang, issue.message, { field });
  if (!field) return msg(lang, 'invalidInput');
  if (issue.code === 'invalid_type' && (issue as { input?: unknown }).input === undefined)
    return msg(lang, 'missingField', { field });
  return msg(lang, 'invalidField', { field });
}

// Control characters and the bidirectional embeddings, overrides and isolates: a name holding
// them shows as something else than it is ("inv\u202Egnp.exe" shows as "invexe.png").
const HIDDEN_CHARACTERS = /[\u0000-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/;

/** Whether a name shows as what it is. */
export const isPlainText = (s: string): boolean => !HIDDEN_CHARACTERS.test(s);

/** A name as patients type them: no control or bidirectional-override characters. */
export const plainName = (schema: z.ZodString) => schema.refine(isPlainText, { error: 'invalidCharacters' });

/** Path ids: positive whole numbers that fit SQLite's integer comfortably. */
export const idParam = z.coerce.number().int().positive().max(2_147_483_647);

export function pathId(req: FastifyRequest, name = 'id'): number {
  const raw = (req.params as Record<string, string>)[name];
  const r = idParam.safeParse(raw);
  if (!r.success || !/^\d+$/.test(String(raw))) throw new HttpError(404, msg(requestLang(req), 'notFound'));
  return r.data;
}
