// firestore.rules in the Firestore emulator: each user reads and writes users/{their uid} and
// nothing else.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, beforeEach, describe, test } from 'node:test';

import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
} from '@firebase/rules-unit-testing';
import { signInAnonymously } from 'firebase/auth';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  setDoc,
  setLogLevel,
  updateDoc,
} from 'firebase/firestore';

import { firestoreSkipReason, host, newClient, ports, projectId } from '../testing/emulators.mjs';

/**
 * Resolved against this module, so the tests can be started from any folder.
 */
const RULES = readFileSync(new URL('../firestore.rules', import.meta.url), 'utf8');
const noFirestore = await firestoreSkipReason();
// Each denied write is otherwise logged by the SDK as a warning.
setLogLevel('error');

// The stack's own Firestore must have been started with the rules, as the jar runs open without
// them. Checked first, with a plain signed-in client: the test environment below loads the rules
// into the emulator itself (and they stay loaded for the emulator's lifetime).
describe('the running Firestore emulator', () => {
  test("denies a signed-in user another user's record", { skip: noFirestore }, async () => {
    const client = newClient();
    try {
      const { user } = await signInAnonymously(client.auth);
      // Writing her own record has to succeed first, which shows that the refusal below is not
      // simply a refusal of everything. No document exists at the not- path: without rules the
      // read would resolve to an empty snapshot, and assert.rejects would fail.
      await setDoc(doc(client.db, 'users', user.uid), { level: 1 });
      await assert.rejects(getDoc(doc(client.db, 'users', `not-${user.uid}`)), {
        code: 'permission-denied',
      });
    } finally {
      await client.close();
    }
  });
});

describe('firestore.rules', () => {
  // Stays undefined when Firestore is absent, hence the optional call in the after hook.
  let env;
  before(async () => {
    // The skip option sits on the tests, not on the hooks, so each hook that needs the emulator
    // checks for itself.
    if (noFirestore) return;
    env = await initializeTestEnvironment({
      projectId,
      firestore: { host, port: ports.firestore, rules: RULES },
    });
  });
  after(() => env?.cleanup());
  beforeEach(async () => {
    if (noFirestore) return;
    // Clearing comes before seeding, so each case starts from the same four documents, whatever
    // the one before it wrote or deleted.
    await env.clearFirestore();
    // Seeded with the rules off, because they refuse client writes to history and topics.
    await env.withSecurityRulesDisabled(async (context) => {
      const db = context.firestore();
      await setDoc(doc(db, 'users/alice'), { level: 1 });
      await setDoc(doc(db, 'users/bob'), { level: 3 });
      // This document and the topic below exist so that the denied reads aim at real data. carol
      // and mallory are left out, which makes their writes creations.
      await setDoc(doc(db, 'users/alice/history/1'), { topic: 'classifiers' });
      await setDoc(doc(db, 'topics/classifiers'), { title: 'Classifiers' });
    });
  });

  // A null user gets a context with no sign-in.
  const db = (who) =>
    (who ? env.authenticatedContext(who) : env.unauthenticatedContext()).firestore();
  // Each helper takes the path now and the user later: the table of cases is built before the
  // before hook has set env, so nothing may touch env until the test runs.
  const read = (path) => (who) => getDoc(doc(db(who), path));
  const write = (path) => (who) => setDoc(doc(db(who), path), { level: 2 });
  // updateDoc fails on a missing document, so this needs a seeded path such as users/alice.
  const update = (path) => (who) => updateDoc(doc(db(who), path), { level: 2 });
  const remove = (path) => (who) => deleteDoc(doc(db(who), path));
  const list = (path) => (who) => getDocs(collection(db(who), path));

  // Each row holds the title, the user's uid or null, the operation, and whether the rules should
  // allow it.
  const cases = [
    ['reads her own record', 'alice', read('users/alice'), true],
    ['creates her own record', 'carol', write('users/carol'), true],
    ['overwrites her own record', 'alice', write('users/alice'), true],
    ['updates her own record', 'alice', update('users/alice'), true],
    ['deletes her own record', 'alice', remove('users/alice'), true],
    ["reads another user's record", 'alice', read('users/bob'), false],
    ["writes another user's record", 'alice', write('users/bob'), false],
    ['creates a record for another uid', 'alice', write('users/mallory'), false],
    ["deletes another user's record", 'alice', remove('users/bob'), false],
    ['lists every user', 'alice', list('users'), false],
    ['reads below her own record', 'alice', read('users/alice/history/1'), false],
    ['writes below her own record', 'alice', write('users/alice/history/2'), false],
    ['reads another collection', 'alice', read('topics/classifiers'), false],
    ['writes another collection', 'alice', write('topics/classifiers'), false],
    ['unsigned, reads a record', null, read('users/alice'), false],
    ['unsigned, writes a record', null, write('users/alice'), false],
    ['unsigned, lists the users', null, list('users'), false],
  ];
  for (const [name, who, operation, allowed] of cases) {
    // Gives, for example, "alice may not: lists every user", or "nobody may not: unsigned, reads a
    // record".
    const title = `${who ?? 'nobody'} ${allowed ? 'may' : 'may not'}: ${name}`;
    test(title, { skip: noFirestore }, async () => {
      // assertFails accepts a permission error only; a request that succeeds, or breaks for
      // another reason, fails the test.
      await (allowed ? assertSucceeds : assertFails)(operation(who));
    });
  }
});
