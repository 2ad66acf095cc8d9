// clearData against the running emulators, called as the app calls it: through the client SDK,
// signed in on the Auth emulator. What was deleted is checked with owner access, past the rules.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import {
  createUserWithEmailAndPassword,
  signInAnonymously,
  signInWithEmailAndPassword,
} from 'firebase/auth';
import { doc, setDoc } from 'firebase/firestore';
import { httpsCallable } from 'firebase/functions';

import {
  accountExists,
  assertAuthAndFunctionsRunning,
  documentExists,
  firestoreSkipReason,
  newClient,
} from '../testing/emulators.mjs';

/**
 * Holds false when Firestore answers and a reason string when it does not, so it goes straight
 * into each test's skip option. It is awaited at the top level because the skip options are read
 * while the tests are being registered, before any hook runs.
 */
const noFirestore = await firestoreSkipReason();
const PASSWORD = 'correct-horse-7';

/**
 * Each client made through client() is kept here until the after hook closes them all; one made
 * with newClient() directly would be left open.
 */
const opened = [];
function client() {
  const c = newClient();
  opened.push(c);
  return c;
}

/** A signed-in user, with a record in users/{uid} when Firestore is running. */
async function user(kind = 'email') {
  const c = client();
  // Random, so a run does not collide with accounts left in the emulator by an earlier one. An
  // anonymous user gets the address back too, though no account has it.
  const email = `${randomUUID()}@example.test`;
  const { user: account } =
    kind === 'anonymous'
      ? await signInAnonymously(c.auth)
      : await createUserWithEmailAndPassword(c.auth, email, PASSWORD);
  // Written by the user's own client, so this goes through the rules. Without Firestore the
  // account exists with no record behind it.
  if (!noFirestore) await setDoc(doc(c.db, 'users', account.uid), { name: 'Somchai', level: 2 });
  return { ...c, uid: account.uid, email };
}

/**
 * The data is passed on as it is, so null, {} and a number reach the function's own checks. Who
 * the caller is comes from the sign-in state of c, not from the data.
 */
const clearData = (c, data) => httpsCallable(c.functions, 'clearData')(data);

/**
 * A promise that resolves fails the test as well. The callback has to return true, since
 * assert.rejects takes any other value as a failed check.
 */
async function rejectsWith(promise, code) {
  await assert.rejects(promise, (error) => {
    assert.equal(error.code, code, `${error.code}: ${error.message}`);
    return true;
  });
}

before(assertAuthAndFunctionsRunning);
after(() => Promise.all(opened.map((c) => c.close())));

describe('the Auth emulator seed', () => {
  // Without the seed's e-mail privacy setting the emulator answers auth/wrong-password and
  // auth/user-not-found, which production no longer does and the app does not expect.
  const cases = [
    { name: 'a wrong password', email: (u) => u.email, password: 'wrong-password' },
    { name: 'an unknown e-mail', email: () => `${randomUUID()}@example.test`, password: PASSWORD },
  ];
  for (const { name, email, password } of cases) {
    test(`${name} gives auth/invalid-credential`, async () => {
      const owner = await user();
      // The attempt is made from a new client, so the owner's session plays no part in the answer.
      await rejectsWith(
        signInWithEmailAndPassword(client().auth, email(owner), password),
        'auth/invalid-credential',
      );
    });
  }
});

describe('clearData for the caller', () => {
  for (const kind of ['email', 'anonymous']) {
    test(`deletes an ${kind} user's record and account`, { skip: noFirestore }, async () => {
      const me = await user(kind);
      // A second user with a record and an account, checked at the end to show that the deletion
      // reached only the caller.
      const bystander = await user();

      const { data } = await clearData(me, { uid: me.uid });

      assert.deepEqual(data, { authStatus: 'SUCCESS' });
      assert.equal(await documentExists(`users/${me.uid}`), false);
      assert.equal(await accountExists(me.uid), false);
      assert.equal(await documentExists(`users/${bystander.uid}`), true);
      assert.equal(await accountExists(bystander.uid), true);
      // An anonymous account has no password to sign in with, so this last check applies to the
      // e-mail kind alone.
      if (kind === 'email') {
        await rejectsWith(
          signInWithEmailAndPassword(client().auth, me.email, PASSWORD),
          'auth/invalid-credential',
        );
      }
    });
  }

  test('succeeds for a user who never wrote a record', { skip: noFirestore }, async () => {
    // Signs in by hand because user() would write a record. Deleting a missing document is no
    // error in Firestore, so the function still goes on to the account.
    const c = client();
    const { user: account } = await signInAnonymously(c.auth);

    const { data } = await clearData(c, { uid: account.uid });

    assert.deepEqual(data, { authStatus: 'SUCCESS' });
    assert.equal(await accountExists(account.uid), false);
  });
});

describe('clearData refuses', () => {
  const cases = [
    {
      name: "another user's uid",
      code: 'functions/permission-denied',
      data: (_, victim) => ({ uid: victim.uid }),
    },
    { name: 'no uid', code: 'functions/invalid-argument', data: () => ({}) },
    { name: 'an empty uid', code: 'functions/invalid-argument', data: () => ({ uid: '' }) },
    {
      name: 'a uid that is not a string',
      code: 'functions/invalid-argument',
      data: () => ({ uid: 42 }),
    },
    { name: 'no data at all', code: 'functions/invalid-argument', data: () => null },
    {
      name: 'an unsigned call',
      code: 'functions/unauthenticated',
      signedIn: false,
      data: (_, victim) => ({ uid: victim.uid }),
    },
  ];
  // A case counts as signed in unless it says otherwise. The unsigned one sends a real uid, so
  // only the missing sign-in can be the cause of its refusal.
  for (const { name, code, data, signedIn = true } of cases) {
    test(`${name}, with ${code}, and deletes nothing`, async (t) => {
      const caller = signedIn ? await user() : client();
      const victim = await user();

      await rejectsWith(clearData(caller, data(caller, victim)), code);

      // An unsigned caller is a bare client with no uid, so only the victim is looked up then.
      const kept = [victim.uid, ...(signedIn ? [caller.uid] : [])];
      for (const uid of kept) assert.equal(await accountExists(uid), true, `account ${uid}`);
      // A subtest of its own, so that without Firestore the refusal and the account checks still
      // run and only this part is skipped.
      await t.test('the records are still there', { skip: noFirestore }, async () => {
        for (const uid of kept) assert.equal(await documentExists(`users/${uid}`), true, uid);
      });
    });
  }
});
