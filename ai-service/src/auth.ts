// Who is asking: a Firebase ID token verified with the Admin SDK (against the Auth emulator when
// FIREBASE_AUTH_EMULATOR_HOST is set), or an anonymous caller keyed by address when allowed.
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
const UNAVAILABLE = new Set(['auth/internal-error', 'app/network-error']);

export function firebaseVerifier(settings: Pick<Settings, 'projectId' | 'authEmulatorHost'>) {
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
        initializeApp({ projectId: settings.projectId }, name);
      try {
        const decoded = await getAuth(app).verifyIdToken(token);
        return { uid: decoded.uid };
      } catch (error) {
        const code = (error as { code?: string }).code;
        if (!code || UNAVAILABLE.has(code)) {
          throw new AuthError('The sign-in check is unavailable; try again shortly.', 503, code);
        }
        throw new AuthError('The sign-in token is not valid; sign in again.', 401, code);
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
