/*
 * Checks the form rules: which message comes first, how addresses are trimmed, and which language
 * the messages are in. Rules come in two sets, a static one built when its module loads and one
 * built by each useValidation call. A schema is made from either and handed to firstFailure
 * together with the values and the field order. The language is shared state, so it is set to
 * English up front and restored by the test that changes it.
 */
import { changeLanguage } from '@/i18n';
import { z } from 'zod';
import { firstFailure, formSchema, staticValidation, useValidation } from '../validation';

// The static set was built when the module loaded, in the start-up language (Croatian).
let STATIC_LANGUAGE_TEXT = '';
beforeAll(async () => {
  // Captured before the switch to English, so the later test can compare with the text the static
  // set really gave at start-up.
  STATIC_LANGUAGE_TEXT =
    firstFailure(z.object({ email: staticValidation.emailValidation }), { email: '' }, ['email']) ?? '';
  await changeLanguage('en');
});

const signUp = () => {
  // The screens' rule set holds no React state, so it can be built outside a screen.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  const rules = useValidation();
  return formSchema({
    email: rules.emailValidation,
    password: rules.passwordValidation,
    confirmPassword: rules.confirmPasswordValidation,
  });
};
/**
 * Several fields can fail at once; this order decides whose message is shown.
 */
const ORDER = ['email', 'password', 'confirmPassword'] as const;

describe('form validation', () => {
  // With both passwords empty the password message wins by order. An empty confirmation counts as
  // missing and not as a mismatch, blanks alone pass as a password, and an absent address gives
  // the same message as an empty one.
  it.each([
    [{ email: '', password: 'x', confirmPassword: 'x' }, 'Email address is required!'],
    [{ email: 'not-an-address', password: 'x', confirmPassword: 'x' }, 'Entered email address is invalid.'],
    [{ email: '  ana@example.org  ', password: '', confirmPassword: '' }, 'Password is required!'],
    [{ email: 'ana@example.org', password: 'secret', confirmPassword: '' }, 'Confirm password is required'],
    [{ email: 'ana@example.org', password: 'secret', confirmPassword: 'other' }, 'Passwords must match!'],
    [{ email: ' ana@example.org ', password: '   ', confirmPassword: '   ' }, undefined],
    [{ password: 'x', confirmPassword: 'x' }, 'Email address is required!'],
  ])('%j gives %s (only the first failing field)', (values, message) => {
    expect(firstFailure(signUp(), values, ORDER)).toBe(message);
  });

  it('the trimmed address is what the form receives', () => {
    const parsed = signUp().parse({ email: ' ana@example.org ', password: 'p', confirmPassword: 'p' });
    expect(parsed.email).toBe('ana@example.org');
  });

  it('the static rule does not trim: surrounding blanks fail the address form', () => {
    const schema = z.object({ email: staticValidation.emailValidation });
    // The leading blank makes the address invalid here, while the rules from useValidation accept
    // the same kind of input after trimming it.
    expect(firstFailure(schema, { email: ' doc@example.org' }, ['email'])).toBe('Upisana email adresa nije ispravna.');
    expect(firstFailure(schema, { email: 'doc@example.org' }, ['email'])).toBeUndefined();
  });

  it('the static rules keep the language they were built in; the per-screen rules follow the language', async () => {
    // Built while English is active and used again after the switch, to show that the message is
    // fixed when the rules are built, not when they are checked.
    const english = z.object({ email: useValidation().emailValidation });
    await changeLanguage('de');
    try {
      const schema = z.object({ email: staticValidation.emailValidation });
      expect(firstFailure(schema, { email: '' }, ['email'])).toBe(STATIC_LANGUAGE_TEXT);
      expect(firstFailure(english, { email: '' }, ['email'])).toBe('Email address is required!');
      expect(firstFailure(z.object({ email: useValidation().emailValidation }), { email: '' }, ['email'])).toBe(
        'E-Mail-Adresse ist erforderlich!',
      );
    } finally {
      // Runs even when an expectation above fails, so the tests that follow still find English
      // messages.
      await changeLanguage('en');
    }
  });

  // Covers both sides of the length: five and seven digits fail alike, and an empty code has a
  // message of its own.
  it.each([
    ['', 'PIN is required!'],
    ['12345', 'PIN has to be 6 digits long!'],
    ['1234567', 'PIN has to be 6 digits long!'],
    ['123456', undefined],
  ])('code %j gives %s', (code, message) => {
    expect(firstFailure(z.object({ code: useValidation().codeValidation }), { code }, ['code'])).toBe(message);
  });
});
