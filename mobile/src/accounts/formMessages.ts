import type { UserRecord } from '@/state';
import { TEXTS } from '@/lib/texts';
import { checkUsernameValidation, checkValidation } from '@/utils/validation';

/** The e-mail login form's message, ignoring blanks around the values as the sign-in does. */
export function loginFormError(email: string, password: string): string {
  if (email === '' && password === '') return '';
  return checkValidation(email.trim(), password.trim());
}

/** The registration form's message, for the values exactly as typed. */
export function registerFormError(email: string, password: string): string {
  if (email === '' && password === '') return '';
  return checkValidation(email, password);
}

/** The Orvalis form's message; the student name need not be an address. */
export function partnerFormError(name: string, password: string): string {
  if (name === '' && password === '') return '';
  return checkUsernameValidation(name.trim(), password.trim());
}

// In this order: the first marker found in the failure's text decides.
const REGISTRATION_REASONS = [
  { marker: 'Error: [auth/weak-password] ', fallback: TEXTS.weakPassError },
  { marker: '[auth/email-already-in-use] ', fallback: TEXTS.alreayUsedEmail },
  { marker: '[auth/invalid-email] ', fallback: TEXTS.badEmail },
];

/**
 * What the registration form shows for a failure whose text form reads "Error: [code] Reason.":
 * the service's own reason for the known codes, our words where it gives none.
 */
export function registrationError(failure: unknown): string {
  const text = String(failure);
  for (const { marker, fallback } of REGISTRATION_REASONS) {
    const at = text.indexOf(marker);
    if (at >= 0) return text.slice(at + marker.length).split('\n')[0] || fallback;
  }
  return TEXTS.registrationFailed;
}

const INVALID_EMAIL = '[auth/invalid-email] ';

/**
 * The reset panel's message for a failed reset: the reason of an invalid address, up to its full
 * stop. Undefined for every other failure, which leaves the panel as it is.
 */
export function resetError(failure: unknown): string | undefined {
  const text = failure instanceof Error ? failure.message : String(failure);
  // The first marker decides: when no full stop follows it, none follows a later one either.
  const at = text.indexOf(INVALID_EMAIL);
  if (at < 0) return undefined;
  const stop = text.indexOf('.', at + INVALID_EMAIL.length);
  if (stop < 0) return undefined;
  return text.slice(at + INVALID_EMAIL.length, stop) || TEXTS.failedToReset;
}

/** What an Orvalis refusal shows: the service's message, or our words when it sent none. */
export function refusalMessage(message: unknown): string {
  return typeof message === 'string' && message.trim() !== '' ? message : TEXTS.orvalisLoginFailed;
}

/** The code a failure carries, if any. */
export function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null | undefined)?.code;
  return typeof code === 'string' ? code : undefined;
}

/**
 * The user record an accepted Orvalis login makes: every field of the Orvalis data, with `uid`
 * and `fuid` those of the current record. Without a current `fuid` the record has none, so the
 * document keeps whatever it held.
 */
export function partnerRecord(data: unknown, current: UserRecord | undefined): UserRecord {
  const fields: Record<string, unknown> =
    data !== null && typeof data === 'object' && !Array.isArray(data) ? { ...data } : {};
  delete fields.uid;
  delete fields.fuid;
  const record = { ...fields, uid: current?.uid } as UserRecord;
  if (current?.fuid !== undefined) record.fuid = current.fuid;
  return record;
}
