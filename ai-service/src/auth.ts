// Who is asking: a Firebase ID token verified with the Admin SDK (against the Auth emulator when
// FIREBASE_AUTH_EMULATOR_HOST is set), or an anonymous caller keyed by address when allowed.
import type { Agent } from 'node:http';

import { type App, getApps, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';

import type { Settings } from './settings.ts';

export interface Verifier {
  /** The token's user; throws AuthError when the token is not good. */
  verify(token: string): Promise<{ uid: string }>;
}

export class AuthError extends Error {
  constructor(
    message: string,
    readonly status: 401 | 403 | 503,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

// Failures of the verification itself (key download, emulator unreachable), not of the token.
const UNAVAILABLE = new Set(['auth/internal-error', 'app/network-error', 'app/network-timeout']);
// The Admin SDK reports a failed download of Google's public keys as auth/argument-error, the
// code of a bad token; only its message tells the two apart.
const KEY_FETCH_FAILED = /^Error (?:while making request|fetching public keys)/;
/** A token check that takes longer is given up, so requests do not pile up behind it. */
export const VERIFY_TIMEOUT_MS = 10000;

const unavailable = (code?: string) =>
  new AuthError('The sign-in check is unavailable; try again shortly.', 503, code);

export interface VerifierOptions {
  /** The agent for the key downloads (the Admin SDK's `httpAgent`); tests point it elsewhere. */
  httpAgent?: Agent;
  timeoutMs?: number;
}

export function firebaseVerifier(
  settings: Pick<Settings, 'projectId' | 'authEmulatorHost'>,
  options: VerifierOptions = {},
) {
  const { httpAgent, timeoutMs = VERIFY_TIMEOUT_MS } = options;
  // The Admin SDK reads the emulator address from the environment on every call, so the
  // setting is copied there for a server built with settings that differ from process.env.
  if (settings.authEmulatorHost)
    process.env.FIREBASE_AUTH_EMULATOR_HOST = settings.authEmulatorHost;
  const name = `syntellica-ai-${settings.projectId}`;
  let app: App | undefined;
  return {
    async verify(token: string) {
      app ??=
        getApps().find((existing) => existing.name === name) ??
        initializeApp({ projectId: settings.projectId, ...(httpAgent ? { httpAgent } : {}) }, name);
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(unavailable('timeout')), timeoutMs);
      });
      try {
        const decoded = await Promise.race([getAuth(app).verifyIdToken(token), late]);
        return { uid: decoded.uid };
      } catch (error) {
        if (error instanceof AuthError) throw error;
        const { code, message } = error as { code?: string; message?: string };
        if (!code || UNAVAILABLE.has(code) || KEY_FETCH_FAILED.test(message ?? '')) {
          throw unavailable(code);
        }
        throw new AuthError('The sign-in token is not valid; sign in again.', 401, code);
      } finally {
        clearTimeout(timer);
      }
    },
  } satisfies Verifier;
}

export type Caller = { uid: string; anonymous: boolean };

/**
 * The caller of one request. `token` is the ID token; `fuid`, where the request carries the user
 * id beside it, must be that token's user.
 */
export async function identify(
  verifier: Verifier,
  options: { token: string; fuid: string | null; ip: string; allowAnonymous: boolean },
): Promise<Caller> {
  const { token, fuid, ip, allowAnonymous } = options;
  if (!token) {
    if (allowAnonymous) return { uid: `anonymous:${ip}`, anonymous: true };
    throw new AuthError('Sign in first: this request carries no sign-in token.', 401);
  }
  const { uid } = await verifier.verify(token);
  if (fuid !== null && fuid !== uid) {
    throw new AuthError('The user id does not belong to the sign-in token.', 403);
  }
  return { uid, anonymous: false };
}
