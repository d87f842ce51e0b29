// The functional form of the schema library: its method-chain form carries every schema kind
// and method into the first load, where these rules are built at start-up.
import * as z from 'zod/mini';
import type { FieldErrors, FieldValues } from 'react-hook-form';
import { t as translate, type TranslationKey } from '@/i18n';

type Lookup = (key: TranslationKey) => string;

const MESSAGE_KEYS = [
  'emailRequired',
  'emailInvalidFormat',
  'passwordRequired',
  'confirmPasswordRequired',
  'passwordsMustMatch',
  'pinRequired',
  'pinLength',
] as const satisfies readonly TranslationKey[];

/** Looks every message up now, so the rules keep the language of this moment. */
function snapshotMessages(): Lookup {
  const texts = new Map<string, string>(MESSAGE_KEYS.map((key) => [key, translate(key)]));
  return (key) => texts.get(key) ?? translate(key);
}

/** The form of an e-mail address: something, an at sign, a domain with a dot, no blanks. */
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** A field's text: anything that is not text (a field never filled in) counts as empty. */
const asText = (trim: boolean) =>
  z.pipe(
    z.transform((v: unknown) => (typeof v === 'string' ? (trim ? v.trim() : v) : '')),
    z.string(),
  );
const text = asText(false);

export interface ValidationRules {
  emailValidation: z.ZodMiniType<string>;
  passwordValidation: z.ZodMiniType<string>;
  confirmPasswordValidation: z.ZodMiniType<string>;
  codeValidation: z.ZodMiniType<string>;
}

function buildRules(lookup: Lookup, trimEmail: boolean): ValidationRules {
  const email = asText(trimEmail).check(
    z.superRefine((value: string, ctx) => {
      // One message per field: the first rule that fails.
      if (value === '') ctx.addIssue({ code: 'custom', message: lookup('emailRequired') });
      else if (!EMAIL_PATTERN.test(value)) ctx.addIssue({ code: 'custom', message: lookup('emailInvalidFormat') });
    }),
  );
  const password = text.check(z.refine((value: string) => value !== '', { message: lookup('passwordRequired') }));
  const confirmPassword = text.check(
    z.refine((value: string) => value !== '', { message: lookup('confirmPasswordRequired') }),
  );
  const code = text.check(
    z.superRefine((value: string, ctx) => {
      // An empty code says that it is required rather than that it is too short.
      if (value === '') ctx.addIssue({ code: 'custom', message: lookup('pinRequired') });
      else if (value.length !== 6) ctx.addIssue({ code: 'custom', message: lookup('pinLength') });
    }),
  );
  return {
    emailValidation: email as unknown as z.ZodMiniType<string>,
    passwordValidation: password as unknown as z.ZodMiniType<string>,
    confirmPasswordValidation: confirmPassword as unknown as z.ZodMiniType<string>,
    codeValidation: code as unknown as z.ZodMiniType<string>,
  };
}

/** The rules in the language current now; screens call it on every render. */
export function useValidation(): ValidationRules {
  return buildRules(snapshotMessages(), true);
}

/**
 * The rule set built once at start-up (for dialogs outside the sign-in screens). Its messages keep
 * the language of that moment, and its e-mail rule does not trim: a blank around the address fails.
 */
export const staticValidation: ValidationRules = buildRules(snapshotMessages(), false);

/**
 * A form schema from field rules. When the form has both `password` and `confirmPassword`, a
 * filled confirmation must equal the password ("passwordsMustMatch"); an empty one reports
 * that it is required.
 */
export function formSchema<Shape extends Record<string, z.ZodMiniType>>(
  shape: Shape,
  lookup: Lookup = (key) => translate(key),
) {
  return z.object(shape).check(
    z.superRefine((values: Record<string, unknown>, ctx) => {
      if (!('confirmPassword' in shape) || !('password' in shape)) return;
      const confirmation = typeof values.confirmPassword === 'string' ? values.confirmPassword : '';
      if (confirmation !== '' && confirmation !== values.password) {
        ctx.addIssue({ code: 'custom', path: ['confirmPassword'], message: lookup('passwordsMustMatch') });
      }
    }),
  );
}

/**
 * The message of the first failing field, in the order the form lists its fields; undefined
 * when every field passes.
 */
export function firstFailure(schema: z.core.$ZodType, values: unknown, order: readonly string[]): string | undefined {
  const result = z.safeParse(schema, values);
  if (result.success) return undefined;
  const issues = result.error.issues;
  for (const field of order) {
    const issue = issues.find((i) => i.path[0] === field);
    if (issue) return issue.message;
  }
  return issues[0]?.message;
}

/** The same, from the errors react-hook-form collected with a schema resolver. */
export function firstErrorMessage<T extends FieldValues>(
  errors: FieldErrors<T>,
  order: readonly (keyof T & string)[],
): string | undefined {
  for (const field of order) {
    const message = errors[field]?.message;
    if (typeof message === 'string' && message !== '') return message;
  }
  return undefined;
}
