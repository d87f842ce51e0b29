/*
 * Checks the validation rules of the account forms without drawing a screen. The table feeds plain
 * values to each rule set through firstFailure, which gives the key of the first broken rule or
 * null. The last case builds a schema from the same kind of rules and checks what a form receives
 * from it: cleaned values on success, one translated issue on failure.
 */
import {
  codeRules,
  emailRules,
  firstFailure,
  formSchema,
  loginRules,
  newPasswordRules,
  registerRules,
} from '../validation';

describe('account form rules', () => {
  // A field that was never typed is missing from the values, and one that was cleared is present
  // but empty, and the two give different messages for the confirmation and the code. Blanks alone
  // do not count as an e-mail, yet a single blank is accepted as a login password.
  it.each([
    ['login, both empty', loginRules, { email: '', password: '' }, 'emailRequired'],
    ['login, blanks only', loginRules, { email: '   ', password: '' }, 'emailRequired'],
    ['login, ill-formed e-mail, empty password', loginRules, { email: 'nope', password: '' }, 'emailInvalidFormat'],
    ['login, good e-mail, empty password', loginRules, { email: 'a@b.hr', password: '' }, 'passwordRequired'],
    ['login, padded e-mail, blank password', loginRules, { email: '  a@b.hr ', password: ' ' }, null],
    ['register, all empty', registerRules, { email: '', password: '' }, 'emailRequired'],
    [
      'register, confirmation never typed',
      registerRules,
      { email: 'a@b.hr', password: 'x' },
      'confirmPasswordRequired',
    ],
    [
      'register, different confirmation',
      registerRules,
      { email: 'a@b.hr', password: 'x', confirmPassword: 'y' },
      'passwordsMustMatch',
    ],
    [
      'register, confirmation typed then cleared',
      registerRules,
      { email: 'a@b.hr', password: 'x', confirmPassword: '' },
      'passwordsMustMatch',
    ],
    ['register, equal', registerRules, { email: 'a@b.hr', password: 'x y', confirmPassword: 'x y' }, null],
    ['reset, empty password', newPasswordRules, { password: '', confirmPassword: '' }, 'passwordRequired'],
    ['reset, never typed', newPasswordRules, { password: 'secret' }, 'confirmPasswordRequired'],
    ['reset, cleared', newPasswordRules, { password: 'secret', confirmPassword: '' }, 'passwordsMustMatch'],
    ['forgot, bad', emailRules, { email: 'a@b' }, 'emailInvalidFormat'],
    ['code untouched', codeRules, {}, 'pinRequired'],
    ['code emptied', codeRules, { code: '' }, 'pinLength'],
    ['code of four', codeRules, { code: '1234' }, 'pinLength'],
    ['code of seven', codeRules, { code: '1234567' }, 'pinLength'],
    ['code of six', codeRules, { code: '123456' }, null],
  ] as const)('%s', (_name, rules, values, expected) => {
    // The rows mix rule sets for different forms, so no single value type fits them all and the
    // casts switch that check off.
    expect(firstFailure(rules as never, values as never)).toBe(expected);
  });

  it('hands on the e-mail trimmed and the password as typed, with one issue for the first failure', () => {
    const schema = formSchema(registerRules, (key) => `t:${key}`);
    expect(schema.parse({ email: '  a@b.hr ', password: ' pw ', confirmPassword: ' pw ' })).toEqual({
      email: 'a@b.hr',
      password: ' pw ',
      confirmPassword: ' pw ',
    });
    const failed = schema.safeParse({ email: 'bad', password: '' });
    expect(failed.success).toBe(false);
    // The password is missing too, but the list must hold the e-mail issue alone, attached to its
    // own field.
    expect(failed.error?.issues).toEqual([
      expect.objectContaining({ path: ['email'], message: 't:emailInvalidFormat' }),
    ]);
  });
});
