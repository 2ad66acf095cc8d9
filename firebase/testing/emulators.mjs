// What the backend's tests share: the emulator addresses, a probe that tells a missing Firestore
// apart from a broken one, client SDK instances wired to the emulators, and owner-level looks at
// the emulators' state that bypass the rules (so a test checks what happened, not what it may see).
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';

import { EMULATORS } from '../../scripts/lib/firebase.mjs';

export const { projectId, host, ports } = EMULATORS;
export const FIRESTORE_URL = `http://${host}:${ports.firestore}`;
export const AUTH_URL = `http://${host}:${ports.auth}`;
export const FUNCTIONS_URL = `http://${host}:${ports.functions}`;

async function answers(url) {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
    await response.arrayBuffer();
    return true;
  } catch {
    return false;
  }
}

/**
 * Firestore is optional on machines without the emulator jar: the tests that need it are then
 * skipped with this reason. Auth and Functions are not optional, so their absence is an error.
 */
export async function firestoreSkipReason() {
  return (await answers(FIRESTORE_URL))
    ? false
    : `no Firestore emulator on ${FIRESTORE_URL} (the stack runs without it when the jar is missing)`;
}

export async function assertAuthAndFunctionsRunning() {
  for (const url of [AUTH_URL, FUNCTIONS_URL]) {
    if (!(await answers(url)))
      throw new Error(`${url} does not answer: start the local stack first`);
  }
}

let clients = 0;

/** A separate client app per user, as each app has one signed-in user. */
export function newClient() {
  const app = initializeApp({ projectId, apiKey: 'demo-api-key' }, `client-${++clients}`);
  const auth = getAuth(app);
  connectAuthEmulator(auth, AUTH_URL, { disableWarnings: true });
  const db = getFirestore(app);
  connectFirestoreEmulator(db, host, ports.firestore);
  const functions = getFunctions(app);
  connectFunctionsEmulator(functions, host, ports.functions);
  return { app, auth, db, functions, close: () => deleteApp(app) };
}

const OWNER = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

/** Whether the Auth emulator holds an account with this uid. */
export async function accountExists(uid) {
  const response = await fetch(
    `${AUTH_URL}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:lookup`,
    { method: 'POST', headers: OWNER, body: JSON.stringify({ localId: [uid] }) },
  );
  if (!response.ok) throw new Error(`accounts:lookup answered ${response.status}`);
  const body = await response.json();
  return (body.users ?? []).some((user) => user.localId === uid);
}

/** Whether the Firestore emulator holds this document, whatever the rules say. */
export async function documentExists(path) {
  const response = await fetch(
    `${FIRESTORE_URL}/v1/projects/${projectId}/databases/(default)/documents/${path}`,
    { headers: OWNER },
  );
  await response.arrayBuffer();
  if (response.status === 404) return false;
  if (response.ok) return true;
  throw new Error(`reading ${path} answered ${response.status}`);
}
