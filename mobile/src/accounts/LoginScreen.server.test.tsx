/*
 * Runs the login and the password reset through the real services and the Firebase emulators, with
 * only the toast mocked. The helpers first create accounts and guests there, then the tests type
 * into the rendered form and compare four places that must agree afterwards: the store, the Auth
 * client, the identity token and the data on the servers. The store and the Auth client are shared
 * by all tests, so both are emptied before each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { signOut } from 'firebase/auth';
import { doc, getDoc, setDoc } from 'firebase/firestore/lite';

import { AuthFailure, getFirebaseIdToken, guestLogin, registerUser } from '@/services/accounts';
import { auth } from '@/services/firebase';
import { db } from '@/services/firebaseData';
import { logoutUser, store, updateUser, type UserRecord } from '@/state';

import { AuthHarness, focusedRoute, historyNames } from '../../test/authHarness';
import {
  accountExists,
  describeWith,
  readDocumentAsOwner,
  sentMails,
  uniqueEmail,
} from '../../test/servers';

jest.mock('@/platform/toast');

const PASSWORD = 'login-pass-7';

/**
 * The account services answer with either a failure or an object holding the user. Throwing on
 * anything but a user stops a test in its preparation, with the failure's text, instead of at a
 * later check that would mislead.
 */
function userOf(result: unknown): UserRecord {
  const user = (result as { _user?: UserRecord } | undefined)?._user;
  if (result instanceof AuthFailure || !user) throw new Error(String(result));
  return user;
}

/** An e-mail account that exists at the emulator, signed out again. */
async function existingAccount(label: string) {
  const email = uniqueEmail(label);
  const user = userOf(await registerUser(email, PASSWORD, false));
  return { email, uid: user.uid };
}

/** A guest signed in and stored, as the Welcome screen leaves one, with its usage written. */
async function storedGuest() {
  const guest = userOf(await guestLogin());
  await store.dispatch(updateUser(guest));
  await setDoc(doc(db, 'users', guest.uid), { appUsage: 1234 });
  return guest;
}

/** Whose identity token the AI requests would carry now. */
async function tokenUid() {
  // A token is three parts joined by dots; the middle one is JSON in base64url and carries the
  // user's id as user_id. Without a token, the empty value itself is returned.
  const token = await getFirebaseIdToken();
  return token && JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()).user_id;
}

/**
 * The act covers the press and what settles right after it. Replies from the emulators take
 * longer, so callers go on with waitFor or findByText.
 */
async function logIn(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Log in' })));
}

let log: jest.SpyInstance;

// The Auth client and the store hold the user separately, so signing out of one does not stand in
// for clearing the other.
beforeEach(async () => {
  // Keeps logged login errors out of the test output.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  await signOut(auth);
  await store.dispatch(logoutUser());
});

afterEach(async () => {
  log.mockRestore();
  // Signed out, the database client lets its connection go and the test run can end.
  await signOut(auth);
});

describeWith(
  'auth',
  'functions',
  'firestore',
)('Login against the emulators', () => {
  it('replaces the guest by the account: the guest is deleted, the document is stored', async () => {
    const { email, uid } = await existingAccount('login');
    // The document differs from what a sign-in returns by its appUsage, so the store check below
    // can tell that the document was loaded.
    await setDoc(doc(db, 'users', uid), { uid, email, appUsage: 4242 });
    await signOut(auth);
    const guest = await storedGuest();

    render(<AuthHarness />);
    // The blanks around the address are deliberate: the login has to succeed without them being
    // typed away.
    await logIn(`  ${email} `, PASSWORD);

    // A history of Welcome alone means that the login screen was replaced and not left underneath.
    // The ten seconds leave room for real round trips.
    await waitFor(() => expect(historyNames()).toEqual(['Welcome']), { timeout: 10000 });
    expect(store.getState().user.user).toEqual({ uid, email, appUsage: 4242 });
    expect(auth.currentUser?.uid).toBe(uid);
    expect(await tokenUid()).toBe(uid);
    // Both halves of the guest have to go: its Auth account and the usage document that
    // storedGuest wrote.
    expect(await accountExists(guest.uid)).toBe(false);
    expect(await readDocumentAsOwner(`users/${guest.uid}`)).toBeUndefined();
  });

  it('keeps the signed-in account in the store when it has no document', async () => {
    const { email, uid } = await existingAccount('nodoc');
    await signOut(auth);
    render(<AuthHarness />);
    await logIn(email, PASSWORD);
    await waitFor(() => expect(historyNames()).toEqual(['Welcome']), { timeout: 10000 });
    // With no document to load, the record from the sign-in itself must stay. isAnonymous tells it
    // apart, as the document in the test above has no such field.
    expect(store.getState().user.user).toMatchObject({ uid, email, isAnonymous: false });
  });
});

describeWith(
  'auth',
  'functions',
  'firestore',
)('A refused login against the emulators', () => {
  it('shows the invalid-credential words and leaves the guest as it was', async () => {
    const { email } = await existingAccount('refused');
    await signOut(auth);
    const guest = await storedGuest();

    render(<AuthHarness />);
    await logIn(email, 'not-the-password');

    expect(
      await screen.findByText(
        '* Oops! That email or password doesn\u2019t match. Please try again.',
        {},
        { timeout: 10000 },
      ),
    ).toBeOnTheScreen();
    // The refusal stays on screen until a field is edited, and while it does the same credentials
    // cannot be sent again.
    expect(screen.getByRole('button', { name: 'Log in' })).toBeDisabled();
    // The guest must still be the current user after the refusal: had the way been cleared before
    // the password was checked, a typing error would have cost the guest its account and usage.
    expect(auth.currentUser?.uid).toBe(guest.uid);
    expect(store.getState().user.user).toEqual(guest);
    expect(await accountExists(guest.uid)).toBe(true);
    // Exact equality shows that the usage was neither deleted nor rewritten.
    expect((await getDoc(doc(db, 'users', guest.uid))).data()).toEqual({ appUsage: 1234 });

    // Back in the app as that guest, whose token the AI requests carry.
    fireEvent.press(screen.getByRole('link', { name: 'Continue as a Guest' }));
    expect(focusedRoute()).toBe('Learn');
    expect(await tokenUid()).toBe(guest.uid);
  });
});

describeWith('auth')('Password reset against the Auth emulator', () => {
  it('has the reset mail sent and says so without telling whether the account exists', async () => {
    const { email } = await existingAccount('reset');
    await signOut(auth);
    render(<AuthHarness />);
    fireEvent.press(screen.getByRole('link', { name: 'Forgot password' }));
    fireEvent.changeText(screen.getByLabelText('Please enter your Email'), email);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reset Password' })));

    expect(
      await screen.findByText(
        '* You will receive a password reset email if an associated account exists.',
        {},
        { timeout: 10000 },
      ),
    ).toBeOnTheScreen();
    // Looks for one matching mail among those the emulator lists, so mails from other tests do not
    // disturb it.
    expect(await sentMails()).toContainEqual(
      expect.objectContaining({ email, requestType: 'PASSWORD_RESET' }),
    );
  });
});
