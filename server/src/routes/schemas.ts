import { z } from 'zod';
import { isHm, isYmd } from '../time.js';

// The schemas more than one family of routes takes its input with.

export const emailSchema = z
  .string({ error: 'invalidEmail' })
  .trim()
  .max(254, { error: 'invalidEmail' })
  .pipe(z.email({ error: 'invalidEmail' }));
export const passwordSchema = z.string().min(8, { error: 'passwordTooShort' }).max(200);

export const ymdSchema = z.string().refine(isYmd);
export const hmSchema = z.string().refine(isHm);
/** An id in a body: a positive whole number that fits SQLite's integer comfortably. */
export const idSchema = z.number().int().positive().max(2_147_483_647);

/** An id in a path: decimal digits naming a positive whole number; anything else names nothing (404). */
export const pathIdSchema = z
  .string()
  .regex(/^\d+$/)
  .transform(Number)
  .pipe(z.number().int().positive().max(2_147_483_647));
export const idParams = z.object({ id: pathIdSchema });

/**
 * How many periods back a chart or a day's sum reaches, in a path: decimal digits, or the path
 * names nothing (404). Past a hundred years of months it is a bad request (400).
 */
export const offsetParam = z
  .string()
  .regex(/^\d+$/)
  .transform(Number)
  .pipe(
    z.number().int({ error: 'invalidInput' }).min(0, { error: 'invalidInput' }).max(1200, { error: 'invalidInput' }),
  );

/**
 * A query's schema: the parameters a route reads, checked, beside every other parameter as it
 * came, `lang` among them (the answer's language is read from the query after it was checked).
 */
export const query = <S extends z.core.$ZodLooseShape>(shape: S) => z.looseObject(shape);

/** A body that may be left out: no body (or a JSON null) is an empty one. */
export const optionalBody = <S extends z.ZodType>(schema: S) => z.preprocess((v) => v ?? {}, schema);
