/*
 * Runs the usage tracker against real Firebase calls and compares three things: the clock the test
 * moves, the user's Firestore document and the record in the store. Each test signs in, waits
 * until Firestore accepts that user, puts a record in the store and only then mounts the tracker.
 * Time is then passed by hand, and saves are set off directly or by faking a move to the
 * background.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { doc, getDoc, setDoc } from 'firebase/firestore/lite';
import { useEffect } from 'react';
import { View } from 'react-native';
import { Provider } from 'react-redux';

import { AuthFailure, guestLogin, registerUser, type SignInResult } from '@/services/accounts';
import { auth } from '@/services/firebase';
import { db } from '@/services/firebaseData';
import { saveLocalData } from '@/services/userRecords';
import { logoutUser, store, type UserRecord } from '@/state';

import { fakeAppState } from '../../test/appState';
import { describeWith, uniqueEmail } from '../../test/servers';
import { useAppUsageTracker } from './useAppUsageTracker';

const MINUTE = 60_000;
const PASSWORD = 'pass-word-1';

/**
 * Turns a failed or empty sign-in into a thrown error, so a test stops at its setup instead of
 * failing later on a missing uid.
 */
function userOf(result: SignInResult | AuthFailure | undefined): UserRecord {
  if (!result || result instanceof AuthFailure || !result._user) throw new Error(String(result));
  return result._user;
}

/** Mounts one tracker and hands back its save. */
function mountTracker(): () => Promise<void> {
  let save!: () => Promise<void>;
  function Tracker() {
    const tracked = useAppUsageTracker();
    // Without a dependency list this runs after every render, so save is the function from the
    // latest one.
    useEffect(() => {
      save = tracked;
    });
    return <View />;
  }
  render(
    <Provider store={store}>
      <Tracker />
    </Provider>,
  );
  // Looks save up when called, not when mounted, and act lets the store updates it causes reach
  // the component.
  return () => act(() => save());
}

// The wall clock only: the Firebase SDK keeps its own timers running.
let now = 0;
/**
 * Moves what Date.now returns and fires no timers.
 */
const pass = (ms: number) => (now += ms);
const documentOf = async (uid: string) => (await getDoc(doc(db, 'users', uid))).data();
const stored = () => store.getState().user.user;

let appState: ReturnType<typeof fakeAppState>;

/**
 * Waits until Firestore's client acts as `uid`: it takes a new sign-in over asynchronously, and a
 * write sent at once can still go out with the credentials before it and be refused.
 */
async function untilFirestoreActsAs(uid: string): Promise<void> {
  // Allows 50 pauses of 100 ms, about five seconds besides the reads themselves, before the
  // refusal is passed on. Other errors are thrown at once.
  for (let attempt = 0; ; attempt++) {
    try {
      await getDoc(doc(db, 'users', uid));
      return;
    } catch (error) {
      if ((error as { code?: string }).code !== 'permission-denied' || attempt >= 50) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

beforeEach(async () => {
  // The real time must be read before Date.now is replaced, because the replacement returns this
  // variable.
  now = Date.now();
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  appState = fakeAppState('active');
  // Firebase and the store hold the user separately, so both are cleared.
  await signOut(auth);
  await store.dispatch(logoutUser());
});

afterEach(async () => {
  jest.restoreAllMocks();
  // A signed-in user keeps the SDK's token refresh waiting, and Jest with it.
  await signOut(auth);
});

describeWith('auth', 'firestore')('usage tracker against Firestore', () => {
  it('gives a guest a document of its own holding the total, leaving out the time away', async () => {
    const guest = userOf(await guestLogin());
    await untilFirestoreActsAs(guest.uid);
    saveLocalData(guest, store.dispatch);
    const save = mountTracker();

    pass(90_000);
    await appState.change('background');
    // The save set off by going to the background is not handed back to the test, so its result is
    // polled for, first in the document and then in the store.
    await waitFor(async () => expect(await documentOf(guest.uid)).toEqual({ appUsage: 90_000 }));
    await waitFor(() => expect(stored()?.appUsage).toBe(90_000));

    pass(5 * MINUTE);
    await appState.change('active');
    pass(30_000);
    await save();
    // 90 s before leaving plus 30 s after returning make 120 s; the five minutes away add nothing.
    expect(await documentOf(guest.uid)).toEqual({ appUsage: 120_000 });
    // The guest's document holds no uid, so the return kept the stored record.
    expect(stored()).toEqual({ ...guest, appUsage: 120_000 });
  });

  it('merges into an e-mail user\u2019s document and goes on from a newer total found on return', async () => {
    const email = uniqueEmail('usage');
    const user = userOf(await registerUser(email, PASSWORD, false));
    await untilFirestoreActsAs(user.uid);
    // Written without merge, this sets the whole document. The note is left out of the stored
    // record below, so finding it later shows where it came from.
    await setDoc(doc(db, 'users', user.uid), {
      uid: user.uid,
      email,
      appUsage: 1000,
      note: 'kept',
    });
    saveLocalData({ uid: user.uid, email, appUsage: 1000 }, store.dispatch);
    const save = mountTracker();

    pass(MINUTE);
    await save();
    // 1000 + 60,000 = 61,000, and the surviving note shows that the save merged its field in.
    expect(await documentOf(user.uid)).toEqual({
      uid: user.uid,
      email,
      appUsage: 61_000,
      note: 'kept',
    });

    await appState.change('background');
    await waitFor(async () => expect((await documentOf(user.uid))?.appUsage).toBe(61_000));
    // Meanwhile the same account was used on another phone.
    await setDoc(doc(db, 'users', user.uid), { appUsage: 500_000 }, { merge: true });
    await appState.change('active');
    // The newer total must be in the store before more time passes, since the next save adds to
    // it: 500,000 + 60,000 = 560,000.
    await waitFor(() => expect(stored()?.appUsage).toBe(500_000));
    // The record had no note at first, so this one was read from the document on return.
    expect(stored()?.note).toBe('kept');

    pass(MINUTE);
    await save();
    expect((await documentOf(user.uid))?.appUsage).toBe(560_000);
  });

  it('fails a refused write without moving the record or the start, and counts the time later', async () => {
    const email = uniqueEmail('refused');
    const user = userOf(await registerUser(email, PASSWORD, false));
    await untilFirestoreActsAs(user.uid);
    const record = { uid: user.uid, email, appUsage: 1000 };
    saveLocalData(record, store.dispatch);
    const save = mountTracker();
    // Signed out, the database refuses the write.
    await signOut(auth);

    pass(2 * MINUTE);
    await expect(save()).rejects.toMatchObject({ code: 'permission-denied' });
    expect(stored()).toEqual(record);

    // Signs in through Firebase directly, leaving the stored record and the mounted tracker as
    // they were.
    await signInWithEmailAndPassword(auth, email, PASSWORD);
    await untilFirestoreActsAs(user.uid);
    pass(MINUTE);
    await save();
    // The two minutes of the refused save are counted together with the one after it: 180,000 +
    // 1000 = 181,000.
    expect((await documentOf(user.uid))?.appUsage).toBe(3 * MINUTE + 1000);
    expect(stored()?.appUsage).toBe(3 * MINUTE + 1000);
  });
});
