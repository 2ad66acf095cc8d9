import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  inMemoryPersistence,
  initializeAuth,
  type Auth,
  type Persistence,
} from 'firebase/auth';

import { FIREBASE_CONFIG, FIREBASE_EMULATOR_HOST, FIREBASE_EMULATOR_PORTS } from '@/lib/settings';

export type FirebaseServices = {
  app: FirebaseApp;
  auth: Auth;
};

function connectAuth(auth: Auth): void {
  const host = FIREBASE_EMULATOR_HOST;
  if (!host) return;
  // Without disableWarnings the web SDK draws a banner over the app.
  connectAuthEmulator(auth, `http://${host}:${FIREBASE_EMULATOR_PORTS.auth}`, {
    disableWarnings: true,
  });
}

/**
 * The app's Firebase services, keeping the signed-in user with `persistence`, and pointed at the
 * emulators when the emulator host is set.
 */
export function createFirebase(persistence: Persistence): FirebaseServices {
  const app = getApps().length ? getApp() : initializeApp(FIREBASE_CONFIG);
  const auth = initializeAuth(app, { persistence });
  connectAuth(auth);
  return { app, auth };
}

const CHECKING_APP = 'credential-check';
let checking: Auth | undefined;

/**
 * An authentication instance apart from the app's own, of the same project, that keeps its user
 * in memory only. Signing in here proves a password without touching whoever the app has signed
 * in; the user it gives can then be handed to the app's instance.
 */
export function checkingAuth(): Auth {
  if (checking) return checking;
  const app =
    getApps().find((candidate) => candidate.name === CHECKING_APP) ??
    initializeApp(FIREBASE_CONFIG, CHECKING_APP);
  checking = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuth(checking);
  return checking;
}
