import { safeError, safeErrorText } from './safeError';

const JWT = 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiJ1MSJ9.c2lnbmF0dXJl';

describe('safeError', () => {
  it.each([
    [
      'a stream error event with the request URL',
      {
        type: 'error',
        data: '{"message":"The AI provider failed."}',
        url: `http://ai/api/?_a=getData&token=${JWT}&fuid=u1`,
        lastEventId: null,
      },
      { type: 'error', data: '{"message":"The AI provider failed."}' },
    ],
    [
      'an axios error with the Orvalis form in its config',
      Object.assign(new Error('Request failed with status code 500'), {
        code: 'ERR_BAD_RESPONSE',
        config: { data: 'email=a%40b.c&password=hunter2', url: 'https://o/auth.php' },
        response: { status: 500, data: { success: false, message: 'down' } },
      }),
      {
        code: 'ERR_BAD_RESPONSE',
        status: 500,
        message: 'Request failed with status code 500',
        data: '{"success":false,"message":"down"}',
      },
    ],
    [
      'a message that quotes an address with a key and a token',
      { message: `fetch https://x/v1/token?key=AIzaSyABC&password=p failed for ${JWT}` },
      {
        message:
          'fetch https://x/v1/token?key=[redacted]&password=[redacted] failed for [redacted]',
      },
    ],
    ['a plain text', 'offline', { message: 'offline' }],
  ])('keeps only what is safe: %s', (_name, error, expected) => {
    expect(safeError(error)).toEqual(expected);
    expect(safeErrorText(error)).not.toMatch(/hunter2|AIzaSyABC|eyJhbGci|fuid=u1/);
  });
});
