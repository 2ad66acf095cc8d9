// Firestore Lite and Functions serve a signed-in user's record and the deletion of an account:
// userRecords.ts loads this module at its first use, so their code is not part of what the first
// screen waits for.
import {
  connectFirestoreEmulator,
  doc,
  FieldPath,
  getDoc,
  getFirestore,
  setDoc,
} from 'firebase/firestore/lite';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';

import { app } from './firebase';
import { FIREBASE_EMULATOR_HOST, FIREBASE_EMULATOR_PORTS } from '@/lib/settings';

export const db = getFirestore(app);
export const functions = getFunctions(app);

if (FIREBASE_EMULATOR_HOST) {
  connectFirestoreEmulator(db, FIREBASE_EMULATOR_HOST, FIREBASE_EMULATOR_PORTS.firestore);
  connectFunctionsEmulator(functions, FIREBASE_EMULATOR_HOST, FIREBASE_EMULATOR_PORTS.functions);
}

export { doc, FieldPath, getDoc, httpsCallable, setDoc };
