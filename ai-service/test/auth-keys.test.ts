// A token check that cannot reach Google's public keys is the service's trouble, not the
// user's: the app must hear "try again later" (503), not "sign in again" (401).
import assert from 'node:assert/strict';
import { createSign, generateKeyPairSync } from 'node:crypto';
import { Agent } from 'node:https';
import { connect, createServer } from 'node:net';
import { describe, it } from 'node:test';

import { firebaseVerifier } from '../src/auth.ts';
import { CORRECTION_OPENING, correctionQuery, json, post, start, testSettings } from './helpers.ts';

// The Admin SDK reads this on every call: without it, tokens are checked with Google's keys.
delete process.env.FIREBASE_AUTH_EMULATOR_HOST;

const PROJECT = 'demo-keys';

/** A well-formed RS256 ID token for PROJECT, signed with a key of its own. */
function idToken(uid: string): string {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  const unsigned = `${part({ alg: 'RS256', kid: 'key-1', typ: 'JWT' })}.${part({
    aud: PROJECT,
    iss: `https://securetoken.google.com/${PROJECT}`,
    sub: uid,
    user_id: uid,
    iat: now - 10,
    auth_time: now - 10,
    exp: now + 3600,
  })}`;
  const signature = createSign('RSA-SHA256').update(unsigned).sign(privateKey, 'base64url');
  return `${unsigned}.${signature}`;
}

/** An HTTPS agent whose every connection goes to a closed port on this machine. */
async function unreachableAgent(): Promise<Agent> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  const agent = new Agent();
  // createConnection is the documented hook by which an agent makes its sockets.
  agent.createConnection = () => connect(port, '127.0.0.1');
  return agent;
}

describe('a token check without Google’s keys', () => {
  it('answers 503, try again shortly, for a well-formed token', { timeout: 20000 }, async () => {
    const settings = testSettings({ projectId: PROJECT, authEmulatorHost: '' });
    const verifier = firebaseVerifier(settings, { httpAgent: await unreachableAgent() });
    const server = await start(settings, { verifier });
    try {
      const response = await post(
        server.base,
        correctionQuery('keys-user').replace('token-keys-user', idToken('keys-user')),
        { prompt: `${CORRECTION_OPENING}ผมกินไม่` },
      );
      assert.equal(response.status, 503);
      assert.match((await json(response)).message, /try again/);
      // A token that is not a JWT at all is still the caller's fault.
      const bad = await post(server.base, correctionQuery('x').replace('token-x', 'not-a-jwt'), {
        prompt: `${CORRECTION_OPENING}ผมกินไม่`,
      });
      assert.equal(bad.status, 401);
    } finally {
      await server.close();
    }
  });
});
