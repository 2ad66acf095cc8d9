/*
 * Covers the form checks and the mapping from authentication error codes to messages. Both form
 * checks report one problem at a time, the e-mail or user name before the password, and an empty
 * string means there is nothing to show. The tables keep empty, null and undefined fields apart,
 * because the code treats them differently.
 */
import {
  checkUsernameValidation,
  checkValidation,
  getErrorFromTranslations,
  isEmail,
} from './validation';

/**
 * The expected messages are written out rather than read from `TEXTS`, so a change of wording
 * there fails these tests.
 */
const EMAIL_REQUIRED = 'Email is required.';
const VALID_EMAIL = 'Please enter a valid Email address.';
const PASSWORD_REQUIRED = 'Password is required.';
const USERNAME_REQUIRED = 'Username is required.';

describe('isEmail', () => {
  it.each([
    'learner@example.com',
    'first.last+thai@mail.example.co.th',
    'a_b-c@x-y.z',
    'x@y.a-b.c.',
  ])('accepts %j', (text) => {
    expect(isEmail(text)).toBe(true);
  });

  // The pattern is anchored at both ends and nothing is trimmed first, so a blank or newline
  // around a good address is enough to reject it. "learner@.com" fails because at least one
  // character must stand between the @ and a dot.
  it.each([
    ['empty', ''],
    ['no dot after the @', 'learner@example'],
    ['no @', 'learner.example.com'],
    ['two @', 'a@b@c.com'],
    ['nothing before the @', '@example.com'],
    ['a dot right after the @', 'learner@.com'],
    ['nothing after the last dot', 'learner@example.'],
    ['inner blank', 'lear ner@example.com'],
    ['leading blank', ' learner@example.com'],
    ['trailing newline', 'learner@example.com\n'],
    ['non-ASCII letter', 'lé@example.com'],
    ['Thai letters', 'ครู@example.com'],
  ])('rejects %s', (_, text) => {
    expect(isEmail(text)).toBe(false);
  });
});

describe('checkValidation', () => {
  // Columns after the name: e-mail, password, skip flag, expected message. Just an empty string
  // counts as missing; null or undefined passes over that field, so a null e-mail with an empty
  // password still yields the password message.
  it.each<[string, string | null | undefined, string | null | undefined, boolean, string]>([
    ['empty e-mail', '', 'secret', false, EMAIL_REQUIRED],
    ['empty e-mail, even when skipping the password', '', '', true, EMAIL_REQUIRED],
    ['e-mail check comes before the password', 'learner@example', '', false, VALID_EMAIL],
    ['invalid e-mail, skipping the password', 'not-an-email', '', true, VALID_EMAIL],
    ['valid e-mail, empty password', 'learner@example.com', '', false, PASSWORD_REQUIRED],
    ['valid e-mail, empty password skipped', 'learner@example.com', '', true, ''],
    ['valid e-mail and password', 'learner@example.com', 'secret', false, ''],
    ['valid e-mail, absent password', 'learner@example.com', undefined, false, ''],
    ['valid e-mail, null password', 'learner@example.com', null, false, ''],
    ['absent e-mail is not checked', undefined, 'secret', false, ''],
    ['null e-mail is not checked', null, '', false, PASSWORD_REQUIRED],
    ['blank password is not empty', 'learner@example.com', ' ', false, ''],
  ])('%s', (_, email, password, skip, expected) => {
    expect(checkValidation(email, password, skip)).toBe(expected);
  });

  it('checks the password when no skip flag is given', () => {
    expect(checkValidation('learner@example.com', '')).toBe(PASSWORD_REQUIRED);
  });
});

describe('checkUsernameValidation', () => {
  // A user name is compared with the empty string alone, so "not an email!" passes here though
  // `checkValidation` would refuse it as an e-mail.
  it.each<[string, string | null | undefined, string | null | undefined, boolean, string]>([
    ['empty user name', '', 'secret', false, USERNAME_REQUIRED],
    ['empty user name, skipping the password', '', '', true, USERNAME_REQUIRED],
    ['any form of user name is accepted', 'not an email!', 'secret', false, ''],
    ['user name, empty password', 'somchai', '', false, PASSWORD_REQUIRED],
    ['user name, empty password skipped', 'somchai', '', true, ''],
    ['user name, absent password', 'somchai', undefined, false, ''],
    ['absent user name is not checked', undefined, 'secret', false, ''],
    ['null user name, empty password', null, '', false, PASSWORD_REQUIRED],
  ])('%s', (_, username, password, skip, expected) => {
    expect(checkUsernameValidation(username, password, skip)).toBe(expected);
  });

  it('checks the password when no skip flag is given', () => {
    expect(checkUsernameValidation('somchai', '')).toBe(PASSWORD_REQUIRED);
  });
});

describe('getErrorFromTranslations', () => {
  // The apostrophe is the curly U+2019; a straight one would not match under `toBe`.
  const INVALID_CREDENTIAL = 'Oops! That email or password doesn\u2019t match. Please try again.';

  // "auth/-" is compared whole, before the prefix is removed, so a bare "-" does not get the
  // country message. Other codes lose every "auth/" first, which is why the doubled prefix still
  // finds its text.
  it.each<[string | null | undefined, string]>([
    ['auth/invalid-credential', INVALID_CREDENTIAL],
    ['invalid-credential', INVALID_CREDENTIAL],
    ['auth/auth/invalid-credential', INVALID_CREDENTIAL],
    ['auth/-', 'Sorry, this app is not available in your country.'],
    ['auth/--', ''],
    ['-', ''],
    ['auth/user-not-found', ''],
    ['auth/too-many-requests', ''],
    // Keys of the texts table, and names every object inherits, are not error codes.
    ['auth/constructor', ''],
    ['auth/__proto__', ''],
    ['auth/toString', ''],
    ['auth/', ''],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%p gives %j', (code, expected) => {
    expect(getErrorFromTranslations(code)).toBe(expected);
  });

  it('gives "" when called without a code', () => {
    expect(getErrorFromTranslations()).toBe('');
  });
});
