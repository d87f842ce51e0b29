import { z } from 'zod';
import type { FieldErrors, FieldValues } from 'react-hook-form';
import type { TranslationKey } from '@/i18n';
import { EMAIL_PATTERN as EMAIL_FORM } from '@/services/validation';

/**
 * The account forms' rules. Each field has an ordered list of checks; a form reports the first
 * failing check of the first failing field in the form's own field order, and only that one, so
 * the rules run in a hand-written order rather than zod's per-type order.
 */
type Check<V> = (value: unknown, values: V) => TranslationKey | null;
export type Rules<V> = [keyof V & string, Check<V>][];

const isEmpty = (value: unknown) => value === undefined || value === null || value === '';
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** Trims, then: not an address → "emailInvalidFormat"; empty → "emailRequired". */
const emailCheck: Check<unknown> = (value) => {
  const trimmed = text(value).trim();
  if (trimmed !== '' && !EMAIL_FORM.test(trimmed)) return 'emailInvalidFormat';
  if (trimmed === '') return 'emailRequired';
  return null;
};

/** Empty → "passwordRequired"; nothing else is asked of a password, and blanks count. */
const passwordCheck: Check<unknown> = (value) => (isEmpty(value) ? 'passwordRequired' : null);

/**
 * The confirmation never typed in (undefined) passes the equality rule and fails the required one;
 * one typed and cleared again differs from a filled password and so must "match".
 */
const confirmPasswordCheck: Check<{ password?: string }> = (value, values) => {
  if (value !== undefined && value !== values.password) return 'passwordsMustMatch';
  if (value === undefined || (isEmpty(value) && isEmpty(values.password))) return 'confirmPasswordRequired';
  return null;
};

/** Untouched (undefined) → "pinRequired"; anything but six characters, the emptied field too → "pinLength". */
const codeCheck: Check<unknown> = (value) => {
  if (value !== undefined && text(value).length !== 6) return 'pinLength';
  if (isEmpty(value)) return 'pinRequired';
  return null;
};

export interface LoginForm {
  email: string;
  password: string;
}
export interface RegisterForm {
  email: string;
  password: string;
  confirmPassword?: string;
}
export interface EmailForm {
  email: string;
}
export interface CodeForm {
  code?: string;
}
export interface NewPasswordForm {
  password: string;
  confirmPassword?: string;
}

export const loginRules: Rules<LoginForm> = [
  ['email', emailCheck],
  ['password', passwordCheck],
];
export const registerRules: Rules<RegisterForm> = [
  ['email', emailCheck],
  ['password', passwordCheck],
  ['confirmPassword', confirmPasswordCheck as Check<RegisterForm>],
];
export const emailRules: Rules<EmailForm> = [['email', emailCheck]];
export const codeRules: Rules<CodeForm> = [['code', codeCheck]];
export const newPasswordRules: Rules<NewPasswordForm> = [
  ['password', passwordCheck],
  ['confirmPassword', confirmPasswordCheck as Check<NewPasswordForm>],
];

/** The first failing message key, or null when the values pass. */
export function firstFailure<V>(rules: Rules<V>, values: V): TranslationKey | null {
  for (const [field, check] of rules) {
    const failure = check((values as Record<string, unknown>)[field], values);
    if (failure) return failure;
  }
  return null;
}

/**
 * A zod schema for the form resolver. It reports at most one issue (the first failure), with the
 * text looked up at validation time in the current language, and hands on the validated values:
 * the e-mail without its surrounding blanks, everything else as typed.
 */
export function formSchema<V extends FieldValues>(rules: Rules<V>, translate: (key: TranslationKey) => string) {
  return z
    .custom<V>((value) => value !== null && typeof value === 'object')
    .transform((values, ctx) => {
      for (const [field, check] of rules) {
        const failure = check(values[field], values);
        if (failure) {
          ctx.addIssue({ code: 'custom', path: [field], message: translate(failure) });
          return z.NEVER;
        }
      }
      const out: Record<string, unknown> = { ...values };
      if (typeof out.email === 'string') out.email = out.email.trim();
      return out as V;
    });
}

/** The message of the first failing field, in the form's field order. */
export function firstErrorMessage<V extends FieldValues>(rules: Rules<V>, errors: FieldErrors<V>): string {
  for (const [field] of rules) {
    const message = errors[field]?.message;
    if (typeof message === 'string' && message) return message;
  }
  return '';
}
