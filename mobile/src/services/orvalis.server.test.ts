/*
 * Checks the parsing of reply text against fixed strings, then the login itself, where a refusal
 * must come back as a value and not as a thrown error.
 */
import { describeWith } from '../../test/servers';
import { loginViaOrvalis, parseOrvalisReply } from './accounts';

describe('parseOrvalisReply', () => {
  it.each([
    [
      'a callback wrapper',
      'cb({"success":true,"data":{"a":{"b":1}}});',
      { success: true, data: { a: { b: 1 } } },
    ],
    ['bare parentheses', '({"success":false,"message":"No."})', { success: false, message: 'No.' }],
    ['no wrapper at all', '{"success":true}', { success: true }],
  ])('unwraps %s', (_label, text, expected) => {
    expect(parseOrvalisReply(text)).toEqual(expected);
  });

  // Each text fails at a different point. In `} oops {` both braces exist, but the closing one is
  // at index 0 and the opening one at index 7, so no object lies between them.
  it.each([
    ['no braces', '<html>502 Bad Gateway</html>'],
    ['a closing brace before the first opening one', '} oops {'],
    ['broken JSON between the braces', 'cb({"success": tru});'],
  ])('throws for %s', (_label, text) => {
    expect(() => parseOrvalisReply(text)).toThrow(SyntaxError);
  });
});

describeWith('orvalis')('loginViaOrvalis against the Orvalis stand-in', () => {
  // Unescaped in URL-encoded text, "+" would read as a blank and "&" would start another field, so
  // this login succeeds only if the password arrives unchanged.
  it('logs in with a password holding "&", "=", "+" and "%" exactly as typed', async () => {
    const reply = await loginViaOrvalis('student@orvalis.test', 'p&ss=w+rd%1');
    expect(reply.success).toBe(true);
    expect(reply.data).toMatchObject({ library_id: 4711, email: 'student@orvalis.test' });
  });

  it.each([
    ['a wrong password', 'student@orvalis.test', 'p&ss=w+rd%2'],
    ['the password with a trailing blank', 'student@orvalis.test', 'p&ss=w+rd%1 '],
    ['an unknown login', 'nobody@orvalis.test', 'p&ss=w+rd%1'],
  ])('returns the refusal with its message for %s', async (_label, login, password) => {
    const reply = await loginViaOrvalis(login, password);
    expect(reply).toMatchObject({ success: false, message: 'Invalid Student Name or Password.' });
  });
});
