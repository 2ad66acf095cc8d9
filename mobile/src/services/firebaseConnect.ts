import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, initializeAuth, type Auth, type Persistence } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions, type Functions } from 'firebase/functions';

import { FIREBASE_CONFIG, FIREBASE_EMULATOR_HOST, FIREBASE_EMULATOR_PORTS } from './settings';

export type FirebaseServices = {
  app: FirebaseApp;
  auth: Auth;
  db: Firestore;
  functions: Functions;
};

/**
 * The app's Firebase services, keeping the signed-in user with `persistence`, and pointed at the
 * emulators when the emulator host is set.
 */
export function createFirebase(persistence: Persistence): FirebaseServices {
  const app = getApps().length ? getApp() : initializeApp(FIREBASE_CONFIG);
  const auth = initializeAuth(app, { persistence });
  const db = getFirestore(app);
  const functions = getFunctions(app);
  const host = FIREBASE_EMULATOR_HOST;
  if (host) {
    // Without disableWarnings the web SDK draws a banner over the app.
    connectAuthEmulator(auth, `http://${host}:${FIREBASE_EMULATOR_PORTS.auth}`, {
      disableWarnings: true,
    });
    connectFirestoreEmulator(db, host, FIREBASE_EMULATOR_PORTS.firestore);
    connectFunctionsEmulator(functions, host, FIREBASE_EMULATOR_PORTS.functions);
  }
  return { app, auth, db, functions };
}
