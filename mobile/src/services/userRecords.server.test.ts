/*
 * Runs the user record functions against the local Firebase servers and a fresh store per test.
 * Most checks look at both sides of an operation: what the store holds afterwards, and what the
 * database or the account list holds. Guest or registered accounts made inside each test supply
 * the uid, since `users/{uid}` is written as the signed-in user. The sign-out tests add a fake
 * navigation and callbacks, so that the order of the steps and the final route can be observed.
 */
import { CommonActions, DrawerActions } from '@react-navigation/native';
import { signOut } from 'firebase/auth';
import { doc, getDoc, setDoc } from 'firebase/firestore/lite';

import type { AppDispatch, UserRecord } from '@/state';
import { saveChats } from '@/state/actions';

import { describeWith, accountExists, readDocumentAsOwner, uniqueEmail } from '../../test/servers';
import { freshStore } from '../../test/store';
import { AuthFailure, guestLogin, registerUser, type SignInResult } from './accounts';
import { auth } from './firebase';
import { db } from './firebaseData';
import {
  deleteUser,
  isOrvalisUser,
  loadUserRecord,
  saveDataToFirestore,
  saveLocalData,
  signOutSteps,
} from './userRecords';

/** The names of all user documents whose `email` is `email`, read past the security rules. */
async function documentsWithEmail(email: string): Promise<string[]> {
  // The query goes over REST and not through `db`, because it has to find documents under any
  // name, including ones the signed-in user has no claim to.
  const response = await fetch(
    'http://127.0.0.1:8080/v1/projects/demo-syntellica/databases/(default)/documents:runQuery',
    {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({
        structuredQuery: {
          from: [{ collectionId: 'users' }],
          where: {
            fieldFilter: {
              field: { fieldPath: 'email' },
              op: 'EQUAL',
              value: { stringValue: email },
            },
          },
        },
      }),
    },
  );
  if (!response.ok) throw new Error(`runQuery answered ${response.status}`);
  const rows = (await response.json()) as { document?: { name: string } }[];
  // A query without a match still answers with a row, one that carries a read time but no
  // `document`. Such rows are dropped, so no match gives an empty list.
  return rows.flatMap((row) => (row.document ? [row.document.name] : []));
}

/**
 * Narrows a login result to its user. A failed login throws here, so a test stops at its setup and
 * does not go on with an undefined uid.
 */
function userOf(result: SignInResult | AuthFailure | undefined): UserRecord {
  if (!result || result instanceof AuthFailure || !result._user) throw new Error(String(result));
  return result._user;
}

// `auth` is shared by all tests of this module, so a user left signed in would become the caller
// in the next one.
afterEach(async () => {
  await signOut(auth);
});

describe('isOrvalisUser', () => {
  // The null row matters: the member's presence decides, so `library_id: null` still counts as an
  // Orvalis user, while a record without the member does not.
  it.each([
    [{ uid: 'a', library_id: 4711 }, true],
    [{ uid: 'a', library_id: null }, true],
    [{ uid: 'a', email: 'x@y.co' }, false],
    [undefined, false],
  ])('%j → %s', (record, expected) => {
    expect(isOrvalisUser(record as UserRecord | undefined)).toBe(expected);
  });
});

describe('saveLocalData', () => {
  it('stores a record with a uid and ignores one without', async () => {
    const { store } = await freshStore();
    saveLocalData({ appUsage: 3 }, store.dispatch);
    expect(store.getState().user.user).toBeUndefined();
    saveLocalData({ uid: 'u1', appUsage: 3 }, store.dispatch);
    expect(store.getState().user.user).toEqual({ uid: 'u1', appUsage: 3 });
  });
});

describeWith('auth', 'firestore')('user records in Firestore', () => {
  it('replaces the stored record and merges the document, keeping its other members', async () => {
    const user = userOf(await guestLogin());
    const ref = doc(db, 'users', user.uid);
    // This write has no merge option, so the document starts as exactly these three members.
    await setDoc(ref, { appUsage: 5000, metadata: { creationTime: 1, old: true }, note: 'keep' });
    const { store } = await freshStore();
    await store.dispatch(saveChats([]));
    saveLocalData({ uid: user.uid, stale: 'gone' }, store.dispatch);

    // Covers three kinds of member: `email: undefined` must be left out of the document, `fuid:
    // null` must be written as null, and `metadata` must replace the older object.
    const record = {
      uid: user.uid,
      email: undefined,
      isAnonymous: true,
      metadata: { creationTime: 2 },
      fuid: null,
    };
    await saveDataToFirestore(record as UserRecord, store.dispatch);

    expect(store.getState().user.user).toEqual(record);
    // `appUsage` and `note` survive because only the record's own keys are named in `mergeFields`.
    // `metadata` is named as one field, so `old: true` disappears with the object that held it.
    expect((await getDoc(ref)).data()).toEqual({
      uid: user.uid,
      isAnonymous: true,
      appUsage: 5000,
      note: 'keep',
      // A member given replaces the old one whole.
      metadata: { creationTime: 2 },
      fuid: null,
    });
  });

  it('creates a missing document', async () => {
    const user = userOf(await guestLogin());
    const { store } = await freshStore();
    await saveDataToFirestore({ uid: user.uid, appUsage: 1 }, store.dispatch);
    expect((await getDoc(doc(db, 'users', user.uid))).data()).toEqual({
      uid: user.uid,
      appUsage: 1,
    });
  });

  // `saveLocalData` returns nothing to wait for, so an async wrapper gives both functions the same
  // signature and one test body serves them.
  it.each([
    [
      'saveDataToFirestore',
      (record: UserRecord, dispatch: AppDispatch) => saveDataToFirestore(record, dispatch),
    ],
    [
      'saveLocalData',
      async (record: UserRecord, dispatch: AppDispatch) => saveLocalData(record, dispatch),
    ],
  ])(
    '%s ignores a record without a uid: neither store nor database changes',
    async (_name, save) => {
      const user = userOf(await guestLogin());
      const ref = doc(db, 'users', user.uid);
      await setDoc(ref, { appUsage: 5 });
      const { store } = await freshStore();
      saveLocalData(user, store.dispatch);
      // A unique e-mail marks the rejected record, so it could be found wherever it had been
      // written.
      const marker = uniqueEmail('nouid');

      // The empty string is tried as well as undefined, because it passes a plain `typeof` check
      // for a string and yet names no document.
      for (const uid of [undefined, '']) {
        await save({ uid, email: marker, appUsage: 99 } as unknown as UserRecord, store.dispatch);
      }

      expect(store.getState().user.user).toEqual(user);
      expect((await getDoc(ref)).data()).toEqual({ appUsage: 5 });
      // Without the uid check, an undefined uid could be turned into the text "undefined" and end
      // up as a document name.
      expect(await readDocumentAsOwner('users/undefined')).toBeUndefined();
      expect(await documentsWithEmail(marker)).toEqual([]);
    },
  );

  // The document has no uid, so `loadUserRecord` returns its contents but `saveLocalData` declines
  // them. Otherwise `{ appUsage: 42 }` would replace the whole signed-in record.
  it('loads a guest document holding only appUsage without touching the stored record', async () => {
    const user = userOf(await guestLogin());
    await setDoc(doc(db, 'users', user.uid), { appUsage: 42 });
    const { store } = await freshStore();
    saveLocalData(user, store.dispatch);
    expect(await loadUserRecord(user.uid, store.dispatch)).toEqual({ appUsage: 42 });
    expect(store.getState().user.user).toEqual(user);
  });

  it('loads a whole record into the store', async () => {
    const user = userOf(await guestLogin());
    await setDoc(doc(db, 'users', user.uid), { uid: user.uid, email: 'k@l.co', appUsage: 7 });
    const { store } = await freshStore();
    await loadUserRecord(user.uid, store.dispatch);
    expect(store.getState().user.user).toEqual({ uid: user.uid, email: 'k@l.co', appUsage: 7 });
  });

  it('gives nothing and stores nothing when there is no document', async () => {
    const user = userOf(await guestLogin());
    const { store } = await freshStore();
    expect(await loadUserRecord(user.uid, store.dispatch)).toBeUndefined();
    expect(store.getState().user.user).toBeUndefined();
  });
});

describeWith('auth', 'functions')('deleteUser', () => {
  it('deletes the signed-in user and, where there is one, their document', async () => {
    const user = userOf(await registerUser(uniqueEmail('delete'), 'pass-word-1', false));
    // The callable's own answer sits under `data`, and the result is undefined when the call
    // failed, hence the optional access.
    const result = await deleteUser(user.uid);
    expect(result?.data.authStatus).toBe('SUCCESS');
    expect(await accountExists(user.uid)).toBe(false);
  });

  it('is refused for another user: it logs, gives nothing and deletes nothing', async () => {
    const other = userOf(await guestLogin());
    await signOut(auth);
    // A second guest is now the caller, so `other.uid` belongs to somebody who is not signed in.
    userOf(await guestLogin());
    // `deleteUser` swallows the error, so the log call is the only trace of the refusal besides
    // the undefined result.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    expect(await deleteUser(other.uid)).toBeUndefined();
    expect(log).toHaveBeenCalledWith('Error calling clearData function:', expect.anything());
    log.mockRestore();
    expect(await accountExists(other.uid)).toBe(true);
  });
});

describeWith('auth', 'functions')('signing out', () => {
  function fakeNavigation() {
    return { dispatch: jest.fn() };
  }

  it('clears an Orvalis user\u2019s account and data, empties the chat, ends on Welcome', async () => {
    const guest = userOf(await guestLogin());
    const record: UserRecord = { uid: guest.uid, library_id: 4711, email: 'student@orvalis.test' };
    const { store } = await freshStore();
    // The store is updated before the database write begins, so the record is in place even if
    // that write fails. This group does not ask for Firestore, hence the ignored rejection.
    await saveDataToFirestore(record, store.dispatch).catch(() => {});
    await store.dispatch(saveChats([{ message: 'hi', sender: true }]));
    const navigation = fakeNavigation();
    const order: string[] = [];
    // `push` returns the new length; `void` discards it, so the promise resolves to undefined.
    const saveUsage = jest.fn(async () => void order.push('usage'));

    await signOutSteps(
      record,
      navigation,
      store.dispatch,
      saveUsage,
      () => order.push('show'),
      () => order.push('hide'),
    );

    // The overlay goes up before the usage is saved, and comes down last because hiding it is part
    // of the `finally` step.
    expect(order).toEqual(['show', 'usage', 'hide']);
    expect(await accountExists(guest.uid)).toBe(false);
    expect(auth.currentUser).toBeNull();
    expect(store.getState().chats.chat).toEqual([]);
    expect(store.getState().user.user).toBeUndefined();
    expect(navigation.dispatch).toHaveBeenCalledWith(DrawerActions.closeDrawer());
    // The reset must be the last navigation action: the drawer is closed first, and Welcome then
    // replaces the whole stack.
    expect(navigation.dispatch).toHaveBeenLastCalledWith(
      CommonActions.reset({ index: 0, routes: [{ name: 'Welcome' }] }),
    );
  });

  // The registered record has no `library_id`, so `signOutSteps` passes over `deleteUser` and only
  // ends the session.
  it('keeps an e-mail user\u2019s account', async () => {
    const user = userOf(await registerUser(uniqueEmail('keep'), 'pass-word-1', false));
    const { store } = await freshStore();
    await signOutSteps(
      user,
      fakeNavigation(),
      store.dispatch,
      async () => {},
      () => {},
      () => {},
    );
    expect(auth.currentUser).toBeNull();
    expect(await accountExists(user.uid)).toBe(true);
  });

  // The rejected save jumps straight to the `catch`, past the deletion, the sign-out and the
  // emptying of the chat. The `finally` step still runs, so the stored user is gone while the
  // Firebase session and the one chat entry remain.
  it('skips the sign-out when the usage save fails, and still ends on Welcome', async () => {
    const user = userOf(await guestLogin());
    const { store } = await freshStore();
    saveLocalData(user, store.dispatch);
    await store.dispatch(saveChats([{ message: 'kept', sender: true }]));
    const navigation = fakeNavigation();
    await signOutSteps(
      user,
      navigation,
      store.dispatch,
      async () => Promise.reject(new Error('offline')),
      () => {},
      () => {},
    );
    expect(auth.currentUser?.uid).toBe(user.uid);
    expect(store.getState().chats.chat).toHaveLength(1);
    expect(store.getState().user.user).toBeUndefined();
    expect(navigation.dispatch).toHaveBeenLastCalledWith(
      CommonActions.reset({ index: 0, routes: [{ name: 'Welcome' }] }),
    );
  });
});

// Firestore is required here in addition to the other two, because the test first writes a
// document and then looks for its absence.
describeWith(
  'auth',
  'functions',
  'firestore',
)('deleting with a document', () => {
  it('removes the user document too', async () => {
    const user = userOf(await guestLogin());
    await setDoc(doc(db, 'users', user.uid), { uid: user.uid, appUsage: 1 });
    expect((await deleteUser(user.uid))?.data.authStatus).toBe('SUCCESS');
    expect(await readDocumentAsOwner(`users/${user.uid}`)).toBeUndefined();
  });
});
