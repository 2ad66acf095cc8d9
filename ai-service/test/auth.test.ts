// Who may ask: the ID token checks with a fake verifier (every request shape), then the real
// firebase-admin verification against the Auth emulator of the local stack.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { firebaseVerifier } from '../src/auth.ts';
import { NEGATION_QUESTIONS } from './fixtures.ts';
import {
  ANSWER_OPENING,
  answerQuery,
  CORRECTION_OPENING,
  correctionQuery,
  followUpQuery,
  post,
  query,
  readSse,
  type Running,
  start,
  testSettings,
  json,
} from './helpers.ts';

/**
 * Both suites send this body, so what varies between their requests is the query string with its
 * token and fuid.
 */
const correction = { prompt: `${CORRECTION_OPENING}ผมกินไม่`, lang_id: '49' };

// Two servers run side by side: one with the default test settings, the other with allowAnonymous
// on, so the same request can be sent to both and the replies compared.
describe('sign-in checks', () => {
  let server: Running;
  let anonymous: Running;
  before(async () => {
    server = await start();
    anonymous = await start(testSettings({ allowAnonymous: true }));
  });
  after(async () => {
    await server.close();
    await anonymous.close();
  });

  // A null leaves the key out of the query, while an empty string sends the key with no value. The
  // two are separate cases: spreading an empty array adds no pair, so correctionWith(null, 'u1')
  // has no token key at all, and correctionWith('', '') has both keys, empty.
  const correctionWith = (token: string | null, fuid: string | null) =>
    query([
      ['_a', 'getData'],
      ['params_id', '1'],
      ...(token === null ? [] : ([['token', token]] as [string, string][])),
      ...(fuid === null ? [] : ([['fuid', fuid]] as [string, string][])),
      ['sID', 'abc'],
    ]);

  // The status tells what went wrong. 401 means no good token came with the request; 403 means the
  // token is good but fuid does not name its user. So token-u1 with fuid u2 gives 403, and so does
  // token-u1 with no fuid, while a forged token gives 401 whatever fuid says.
  it('refuses requests without a good token (401) or with another user id (403)', async () => {
    const cases: [string, string, number][] = [
      ['no token key', correctionWith(null, 'u1'), 401],
      ['empty token, as the app sends when nobody is signed in', correctionWith('', ''), 401],
      ['a token the verifier rejects', correctionWith('forged', 'u1'), 401],
      ['fuid of another user', correctionWith('token-u1', 'u2'), 403],
      ['no fuid beside a good token', correctionWith('token-u1', null), 403],
      [
        'follow-ups with a bad token in fuid',
        followUpQuery('u1').replace('token-u1', 'forged'),
        401,
      ],
      [
        'follow-ups with the token in token instead of fuid',
        '?_a=getUpQuestions&n=3&token=token-u1',
        401,
      ],
    ];
    // The row's name goes into each assertion as its message, so a failure in the loop tells which
    // request shape caused it.
    for (const [name, search, status] of cases) {
      const response = await post(server.base, search, correction);
      assert.equal(response.status, status, name);
      const reply = await json(response);
      assert.equal(reply.success, false, name);
      assert.ok(reply.message, name);
    }
  });

  // An event stream starts with status 200, which cannot be changed once the headers are out. The
  // refusal therefore has to come first, as a plain JSON reply with its own status.
  it('checks the token before a stream opens', async () => {
    const search = answerQuery('u1').replace('token=token-u1', 'token=forged');
    const response = await post(server.base, search, { prompt: ANSWER_OPENING + 'x' });
    assert.equal(response.status, 401);
    assert.equal((await json(response)).success, false);
  });

  it('accepts every request shape with a good token', async () => {
    assert.equal((await post(server.base, correctionQuery('u1'), correction)).status, 200);
    assert.equal((await post(server.base, followUpQuery('u1'), { prompt: 'x' })).status, 200);
  });

  // The setting excuses a missing token, not a bad one: the empty token gets 401 from the first
  // server and 200 from the anonymous one, but a forged token gets 401 there too.
  it('lets callers without a token in only when anonymous use is on', async () => {
    const search = correctionWith('', '');
    assert.equal((await post(server.base, search, correction)).status, 401);
    assert.equal((await post(anonymous.base, search, correction)).status, 200);
    // A token that is there must still be good.
    assert.equal(
      (await post(anonymous.base, correctionWith('forged', ''), correction)).status,
      401,
    );
    // With an empty user id the query holds "token=token-", and the replace cuts it down to
    // "token=", the empty token of a caller who is not signed in.
    const stream = await post(anonymous.base, answerQuery('').replace('token=token-', 'token='), {
      prompt: ANSWER_OPENING + NEGATION_QUESTIONS[0],
    });
    assert.equal(stream.status, 200);
    assert.equal((await readSse(stream)).messages.at(-1)?.end, true);
  });
});

// The Auth emulator of the local stack; the full test run (SYNTELLICA_STACK=1) starts it.
const EMULATOR = process.env.FIREBASE_AUTH_EMULATOR_HOST || '127.0.0.1:9099';
/**
 * firebase-admin refuses a token whose aud is not the configured project, so this has to be the
 * project the emulator issues its tokens for.
 */
const PROJECT = process.env.GCLOUD_PROJECT || 'demo-syntellica';

/**
 * Whatever status comes back counts as up, because fetch rejects on a network failure or the
 * timeout, not on an HTTP error. The timeout keeps a silent port from holding up the test file for
 * more than 1.5 seconds.
 */
async function emulatorUp(): Promise<boolean> {
  try {
    await fetch(`http://${EMULATOR}/`, { signal: AbortSignal.timeout(1500) });
    return true;
  } catch {
    return false;
  }
}

/**
 * Awaited at the top level because the skip option is read when the tests below are registered,
 * before a hook could run.
 */
const up = await emulatorUp();
const skip =
  !up && process.env.SYNTELLICA_STACK !== '1'
    ? `the Auth emulator does not answer at ${EMULATOR} (npm test starts it)`
    : false;

/**
 * The body has no email or password, so each call creates a new anonymous user. Two calls give two
 * users with different ids, which the foreign-id case relies on.
 */
async function signUp(): Promise<{ idToken: string; localId: string }> {
  const response = await fetch(
    `http://${EMULATOR}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ returnSecureToken: true }),
    },
  );
  assert.equal(response.status, 200, 'signUp at the Auth emulator');
  return (await response.json()) as { idToken: string; localId: string };
}

/** The same token with its payload changed: the signature no longer fits it. */
function forge(token: string, change: Record<string, unknown>): string {
  // Header and signature are kept as they were and the changed claims win over the old ones: with
  // { sub: 'intruder' } the token still has its own aud and exp.
  const [header, payload, signature] = token.split('.');
  const claims = { ...JSON.parse(Buffer.from(payload, 'base64url').toString()), ...change };
  return [header, Buffer.from(JSON.stringify(claims)).toString('base64url'), signature].join('.');
}

describe('ID tokens verified by firebase-admin against the Auth emulator', () => {
  let server: Running;
  before(async () => {
    // The hook may run even though the tests are skipped, so it has to leave before the assertion
    // below. With SYNTELLICA_STACK=1 skip is false, and an emulator that is down fails the suite
    // instead of skipping it.
    if (skip) return;
    assert.ok(up, `the Auth emulator does not answer at ${EMULATOR}, but SYNTELLICA_STACK=1`);
    const settings = testSettings({ projectId: PROJECT, authEmulatorHost: EMULATOR });
    server = await start(settings, { verifier: firebaseVerifier(settings) });
  });
  // The server stays undefined when the hook above returned early or failed.
  after(() => server?.close());

  // Token and fuid are separate arguments so that a test can put one user's token beside another
  // user's id.
  const ask = (token: string, fuid: string) =>
    post(
      server.base,
      query([
        ['_a', 'getData'],
        ['params_id', '1'],
        ['token', token],
        ['fuid', fuid],
        ['sID', 'abc'],
      ]),
      correction,
    );

  it('accepts a token the emulator issued, for its own user', { skip }, async () => {
    const { idToken, localId } = await signUp();
    const response = await ask(idToken, localId);
    assert.equal(response.status, 200);
    assert.equal((await json(response)).success, true);
    // Request 4 carries the same token in fuid.
    const followUps = await post(server.base, followUpQuery('x').replace('token-x', idToken), {
      prompt: NEGATION_QUESTIONS[0],
    });
    assert.equal(followUps.status, 200);
  });

  it(
    'refuses forged and foreign tokens, and a user id that is not the token’s',
    { skip },
    async () => {
      const { idToken, localId } = await signUp();
      const other = await signUp();
      // In the first row fuid matches the altered sub, so comparing the two ids would not catch
      // it; the 401 has to come from verifying the token. The last row is the reverse: the token
      // is untouched and the id alone is wrong, hence 403.
      const cases: [string, string, string, number][] = [
        [
          'payload changed to an unknown user',
          forge(idToken, { sub: 'intruder', user_id: 'intruder' }),
          'intruder',
          401,
        ],
        [
          'payload changed to another project',
          forge(idToken, { aud: 'demo-other', iss: 'https://securetoken.google.com/demo-other' }),
          localId,
          401,
        ],
        ['expired', forge(idToken, { exp: Math.floor(Date.now() / 1000) - 60 }), localId, 401],
        ['not a JWT', 'not-a-token', localId, 401],
        ["another user's id beside the token", idToken, other.localId, 403],
      ];
      for (const [name, token, fuid, status] of cases) {
        const response = await ask(token, fuid);
        assert.equal(response.status, status, name);
        assert.equal((await json(response)).success, false, name);
      }
    },
  );
});
