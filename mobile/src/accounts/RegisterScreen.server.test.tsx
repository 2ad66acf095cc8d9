/*
 * Registers through the real screen and account services against the Auth and Firestore emulators;
 * only the toast is mocked. A test prepares the server side with guestLogin or registerUser, fills
 * in the form with signUp, then compares the screen, the store and the Firebase session. Session
 * and store are separate and both outlive a test, so beforeEach clears the two of them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { signOut } from 'firebase/auth';
import { doc, getDoc, setDoc } from 'firebase/firestore/lite';

import { AuthFailure, guestLogin, registerUser } from '@/services/accounts';
import { auth } from '@/services/firebase';
import { db } from '@/services/firebaseData';
import { logoutUser, store, updateUser, type UserRecord } from '@/state';

import { AuthHarness, historyNames } from '../../test/authHarness';
import { describeWith, uniqueEmail } from '../../test/servers';

jest.mock('@/platform/toast');

/**
 * The services return a refusal as an AuthFailure instead of throwing it, so a failed preparation
 * would go unnoticed; this turns it, or a missing user, into a thrown error.
 */
function userOf(result: unknown): UserRecord {
  const user = (result as { _user?: UserRecord } | undefined)?._user;
  if (result instanceof AuthFailure || !user) throw new Error(String(result));
  return user;
}

async function signUp(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  // The request may still be running when act returns, so callers wait for the outcome.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign up' })));
}

/**
 * getByText throws while no line starts with "* ", and waitFor retries until one does or the time
 * is up.
 */
const errorText = (timeout = 10000) =>
  waitFor(
    () => {
      const line = screen.getByText(/^\* /);
      return String(line.props.children);
    },
    { timeout },
  );

let log: jest.SpyInstance;

beforeEach(async () => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  await signOut(auth);
  await store.dispatch(logoutUser());
});

afterEach(async () => {
  log.mockRestore();
  // Signed out, the database client lets its connection go and the test run can end.
  await signOut(auth);
});

describeWith('auth', 'firestore')('Registration against the emulators', () => {
  it('upgrades the guest in place: same uid, its document kept and completed', async () => {
    const guest = userOf(await guestLogin());
    await store.dispatch(updateUser(guest));
    // The 777 marks the guest's document: a registration that overwrote it instead of merging
    // would lose the number.
    await setDoc(doc(db, 'users', guest.uid), { appUsage: 777 });
    const email = uniqueEmail('register');

    render(<AuthHarness stack={['Login', 'Register']} />);
    await signUp(email, 'register-pass-7');

    await waitFor(() => expect(historyNames()).toEqual(['Welcome']), { timeout: 10000 });
    expect(store.getState().user.user).toMatchObject({
      uid: guest.uid,
      email,
      isAnonymous: false,
    });
    expect(auth.currentUser?.uid).toBe(guest.uid);
    // The screen goes to Welcome without waiting for the document write, so the document is read
    // again until it is complete.
    await waitFor(async () =>
      expect((await getDoc(doc(db, 'users', guest.uid))).data()).toMatchObject({
        uid: guest.uid,
        email,
        isAnonymous: false,
        appUsage: 777,
      }),
    );
  });
});

describeWith('auth')('Refused registrations against the Auth emulator', () => {
  it('shows the service\u2019s reason for a weak password, and the guest stays', async () => {
    const guest = userOf(await guestLogin());
    await store.dispatch(updateUser(guest));
    render(<AuthHarness stack={['Login', 'Register']} />);
    // Three characters satisfy the form, which only asks for a password that is not empty, so the
    // refusal comes from the service.
    await signUp(uniqueEmail('weak'), '123');
    expect(await errorText()).toBe('* Password should be at least 6 characters.');
    expect(auth.currentUser?.uid).toBe(guest.uid);
    expect(auth.currentUser?.isAnonymous).toBe(true);
    // A refused upgrade leaves the stored record as it was, along with the anonymous session
    // checked above.
    expect(store.getState().user.user).toEqual(guest);
  });

  it('shows the service\u2019s reason for an address that already has an account', async () => {
    const email = uniqueEmail('taken');
    // With false no guest is upgraded; this simply creates the account that takes the address.
    userOf(await registerUser(email, 'taken-pass-7', false));
    // Registering signed the new user in; without this the last check could not expect null.
    await signOut(auth);
    render(<AuthHarness stack={['Login', 'Register']} />);
    // The password differs from the first one, so the address alone causes the refusal.
    await signUp(email, 'another-pass-7');
    expect(await errorText()).toBe('* The email address is already in use by another account.');
    expect(auth.currentUser).toBeNull();
  });
});
