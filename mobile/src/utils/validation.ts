import { TEXTS, lookupText } from '@/lib/texts';

import { replaceAll } from './text';

const EMAIL_PATTERN = /^[a-zA-Z0-9_.+-]+@[a-zA-Z0-9-]+\.[a-zA-Z0-9-.]+$/;

const COUNTRY_BLOCKED = 'Sorry, this app is not available in your country.';

type Field = string | null | undefined;

export function isEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/**
 * The first problem of a sign-in form, or "" when there is none. An absent e-mail is not
 * checked; `skipPassword` lets the password reset form check the e-mail alone.
 */
export function checkValidation(email: Field, password: Field, skipPassword = false): string {
  if (email != null) {
    if (email === '') return TEXTS.emailRequired;
    if (!isEmail(email)) return TEXTS.enterValidEmail;
  }
  return passwordProblem(password, skipPassword);
}

/** As `checkValidation`, for forms that sign in by user name (its form is not checked). */
export function checkUsernameValidation(
  username: Field,
  password: Field,
  skipPassword = false,
): string {
  if (username === '') return TEXTS.usernameRequired;
  return passwordProblem(password, skipPassword);
}

function passwordProblem(password: Field, skipPassword: boolean): string {
  return password === '' && !skipPassword ? TEXTS.passwordRequired : '';
}

/** The message for an authentication error code, or "" when the user is shown none. */
export function getErrorFromTranslations(code?: string | null): string {
  if (code === 'auth/-' && lookupText(code) === undefined) return COUNTRY_BLOCKED;
  return lookupText(replaceAll(code, 'auth/', '')) ?? '';
}
