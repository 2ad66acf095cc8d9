/*
 * Pins down how failures become form messages and how Orvalis data is merged with the current user
 * record. The message functions search the text of a failure for a bracketed code, so the tables
 * mix AuthFailure objects with plain strings and Errors that carry the same markers. The record
 * cases settle which side wins for each field and what odd data turns into.
 */
import { AuthFailure } from '@/services/authFailure';

import { partnerRecord, registrationError, resetError } from './formMessages';

// A reason runs from the end of its marker to the end of that line: "Too short.\nstack line" gives
// "Too short.". When nothing follows the marker, the empty reason is replaced by the app's own
// words.
describe('registrationError', () => {
  // Only the weak-password marker includes the leading "Error: ", so its AuthFailure row also
  // depends on the class's text form having that prefix directly before the code.
  it.each([
    [
      'the reason of a weak password',
      new AuthFailure('auth/weak-password', 'Password should be at least 6 characters.'),
      'Password should be at least 6 characters.',
    ],
    [
      'the reason of an address in use',
      new AuthFailure('auth/email-already-in-use', 'The email address is already in use.'),
      'The email address is already in use.',
    ],
    [
      'the reason of a malformed address',
      new AuthFailure('auth/invalid-email', 'Bad address.'),
      'Bad address.',
    ],
    [
      'our words for a weak password without reason',
      'Error: [auth/weak-password] ',
      'Registration failed due to weak password.',
    ],
    [
      'our words for an address in use without reason',
      'Error: [auth/email-already-in-use] ',
      'Email is already in use.',
    ],
    [
      'our words for a malformed address without reason',
      'Error: [auth/invalid-email] ',
      'The email address is badly formatted.',
    ],
    [
      'only the rest of the line',
      'Error: [auth/weak-password] Too short.\nstack line',
      'Too short.',
    ],
    [
      'the general words for any other code',
      new AuthFailure('auth/missing-password', 'A password must be provided.'),
      'Registration failed.',
    ],
  ])('gives %s', (_label, failure, expected) => {
    expect(registrationError(failure)).toBe(expected);
  });
});

// Here the reason ends before the first full stop after the first marker. "Bad. Really." gives
// "Bad", a lone "." gives an empty reason and so the fallback, and a text without any stop gives
// undefined although the marker is there.
describe('resetError', () => {
  // The row with 6000 markers has no full stop at all. One search for the marker and one for the
  // stop settle it, so the work grows only in step with the text's length.
  it.each([
    [
      'the reason of an invalid address, without its full stop',
      new AuthFailure('auth/invalid-email', 'The email address is badly formatted.'),
      'The email address is badly formatted',
    ],
    ['only up to the first full stop', new Error('[auth/invalid-email] Bad. Really.'), 'Bad'],
    [
      'our words when the reason is empty',
      new Error('[auth/invalid-email] .'),
      'Failed to reset password.',
    ],
    ['nothing without a full stop', new Error('[auth/invalid-email] Bad'), undefined],
    [
      'the first reason, up to the stop after a later marker',
      new Error('[auth/invalid-email] Bad\n[auth/invalid-email] Worse.'),
      'Bad\n[auth/invalid-email] Worse',
    ],
    [
      'nothing for many markers and no full stop',
      new Error('[auth/invalid-email] '.repeat(6000)),
      undefined,
    ],
    [
      'nothing for another failure',
      new AuthFailure('auth/too-many-requests', 'Try again later.'),
      undefined,
    ],
  ])('gives %s', (_label, failure, expected) => {
    expect(resetError(failure)).toBe(expected);
  });
});

describe('partnerRecord', () => {
  // Both ids differ from those of the current records below, so one that slipped through from the
  // Orvalis data would show up.
  const data = { library_id: 4711, email: 'student@orvalis.test', uid: 'theirs', fuid: 'theirs' };

  it('keeps every Orvalis field but takes uid and fuid from the current record', () => {
    // isAnonymous is missing from the result on purpose: apart from uid and fuid, nothing of the
    // current record is carried over.
    expect(partnerRecord(data, { uid: 'guest', fuid: 'f-1', isAnonymous: true })).toEqual({
      library_id: 4711,
      email: 'student@orvalis.test',
      uid: 'guest',
      fuid: 'f-1',
    });
  });

  it('drops the Orvalis fuid when the current record has none', () => {
    const record = partnerRecord(data, { uid: 'guest' });
    expect(record).toEqual({ library_id: 4711, email: 'student@orvalis.test', uid: 'guest' });
    // toEqual treats a property set to undefined like a missing one, so only this check proves
    // that the key itself is absent.
    expect(record).not.toHaveProperty('fuid');
  });

  it('gives a record without uid when nobody is stored, so nothing gets saved', () => {
    expect(partnerRecord(data, undefined).uid).toBeUndefined();
  });

  // Spreading a text or an array would turn its positions into fields, [1, 2] into keys 0 and 1,
  // so such values have to be replaced by an empty object first.
  it.each([[null], ['text'], [[1, 2]]])('treats %j as data without fields', (odd) => {
    expect(partnerRecord(odd, { uid: 'guest' })).toEqual({ uid: 'guest' });
  });
});
