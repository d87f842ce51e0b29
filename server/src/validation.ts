import type { FastifyPluginAsync, FastifySchemaCompiler, FastifyTypeProvider, RawServerDefault } from 'fastify';
import type { z } from 'zod';
import { describeIssue } from './http.js';
import { isMessageKey, msg, type Lang } from './i18n.js';

/**
 * Routes declare their input as zod schemas (`schema: { params, querystring, body }`): Fastify
 * checks it before the handler runs, and the handler gets it parsed and typed. The types come from
 * this provider, the checking from `validatorCompiler`.
 */
export interface ZodTypeProvider extends FastifyTypeProvider {
  readonly validator: this['schema'] extends z.ZodType ? z.output<this['schema']> : unknown;
  readonly serializer: this['schema'] extends z.ZodType ? z.input<this['schema']> : unknown;
}

/** A plugin of routes whose schemas are zod's. */
export type RoutesPlugin = FastifyPluginAsync<Record<never, never>, RawServerDefault, ZodTypeProvider>;

/** Input that failed a route's schema: the first failing issue, answered by `invalidInputAnswer`. */
export class InvalidInput extends Error {
  /** Which part of the request failed ("params", "querystring", "body"); Fastify sets it. */
  validationContext?: string;
  constructor(readonly issue: z.core.$ZodIssue) {
    super(issue.message);
  }
}

/** Checks a part of a request against its zod schema; the parsed value replaces what came. */
export const validatorCompiler: FastifySchemaCompiler<z.ZodType> =
  ({ schema }) =>
  (data) => {
    const result = schema.safeParse(data);
    return result.success ? { value: result.data } : { error: new InvalidInput(result.error.issues[0]!) };
  };

/**
 * The answer to input that failed its schema, as the handlers answered it when they parsed it
 * themselves: a 400 that names the first failing field. A path that names nothing (an id that is
 * no id, a period there is none of) is a 404 instead, unless its schema gives a message of its
 * own (a number past its bound).
 */
export function invalidInputAnswer(err: InvalidInput, lang: Lang): { status: number; message: string } {
  if (err.validationContext === 'params' && !isMessageKey(err.issue.message))
    return { status: 404, message: msg(lang, 'notFound') };
  return { status: 400, message: describeIssue(lang, err.issue) };
}
