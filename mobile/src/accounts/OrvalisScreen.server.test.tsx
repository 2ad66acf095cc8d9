/*
 * Drives the Orvalis login screen against running servers instead of mocked services. describeWith
 * names the servers a group needs; the tests then seed the store, sign in a guest or do both,
 * render the screen above Login and submit through logIn. Outcomes are read from the store, the
 * authentication client, the users document and the navigation history. The store and the
 * signed-in user are set up separately, and some cases fill only one of them on purpose.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { signOut } from 'firebase/auth';
import { doc, getDoc, setDoc } from 'firebase/firestore/lite';

import { AuthFailure, guestLogin } from '@/services/accounts';
import { auth } from '@/services/firebase';
import { db } from '@/services/firebaseData';
import { isOrvalisUser } from '@/services/userRecords';
import { logoutUser, store, updateUser, type UserRecord } from '@/state';

import { AuthHarness, focusedRoute, historyNames } from '../../test/authHarness';
import { describeWith } from '../../test/servers';

jest.mock('@/platform/toast');

/**
 * The account services hand back an AuthFailure as a value, so a failed setup would otherwise go
 * unnoticed until a later assertion. Throwing here stops the test at its cause.
 */
function userOf(result: unknown): UserRecord {
  const user = (result as { _user?: UserRecord } | undefined)?._user;
  if (result instanceof AuthFailure || !user) throw new Error(String(result));
  return user;
}

/**
 * The async act covers the press and the updates that follow at once, but a server's answer can
 * come later, so callers still wait for the outcome themselves.
 */
async function logIn(name: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Student Name (normally your Email)'), name);
  fireEvent.changeText(screen.getByLabelText('Orvalis Password'), password);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Log in' })));
}

let log: jest.SpyInstance;

// The authentication client and the store are shared by the whole module, so a user left by one
// test would become the current record of the next.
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

describeWith('orvalis')('Orvalis login against the stand-in', () => {
  it('shows the service\u2019s message for a refusal and stores nothing', async () => {
    // A made-up store entry without a real session is enough here, since a refusal must not touch
    // the record. The password differs from the accepted one only in its last digit, 8 instead of
    // 7.
    await store.dispatch(updateUser({ uid: 'guest-1', isAnonymous: true }));
    render(<AuthHarness stack={['Login', 'Orvalis']} />);
    await logIn('teacher.demo@orvalis.test', 'Sawasdee Krap 8');
    expect(
      await screen.findByText('* Invalid Student Name or Password.', {}, { timeout: 10000 }),
    ).toBeOnTheScreen();
    expect(store.getState().user.user).toEqual({ uid: 'guest-1', isAnonymous: true });
    expect(focusedRoute()).toBe('Orvalis');
  });
});

describeWith(
  'orvalis',
  'auth',
  'firestore',
)('Orvalis login into the signed-in guest', () => {
  it('keeps the guest\u2019s uid and fuid, stores the Orvalis data and opens the tabs', async () => {
    const guest = userOf(await guestLogin());
    // The fuid is added only to the store, so finding it in the document later proves that the
    // store's record was merged into what was written.
    await store.dispatch(updateUser({ ...guest, fuid: 'f-guest' }));

    render(<AuthHarness stack={['Login', 'Orvalis']} />);
    await logIn('teacher.demo@orvalis.test', 'Sawasdee Krap 7');

    await waitFor(() => expect(historyNames()).toEqual(['Welcome', { Tab: ['Learn'] }]), {
      timeout: 10000,
    });
    // The uid and fuid come from the guest, the other three fields from the Orvalis reply.
    // toMatchObject lets both records carry further fields.
    const expected = {
      uid: guest.uid,
      fuid: 'f-guest',
      library_id: 'ORV-LIB-0815',
      email: 'teacher.demo@orvalis.test',
      student_id: 'T-00031',
    };
    const stored = store.getState().user.user;
    expect(stored).toMatchObject(expected);
    expect(isOrvalisUser(stored)).toBe(true);
    expect(auth.currentUser?.uid).toBe(guest.uid);
    // The screen moves to the tabs without waiting for the document write, so the document is
    // polled instead of read once.
    await waitFor(async () =>
      expect((await getDoc(doc(db, 'users', guest.uid))).data()).toMatchObject(expected),
    );
  });
});

describeWith('orvalis')('A failed Orvalis request', () => {
  // The password is 15 + 17 × 1024 = 17423 characters long, and its readable prefix is what the
  // log is searched for.
  it('is logged without the password that its request carried', async () => {
    // Over the stand-in's body limit, so the request itself fails.
    const password = `orvalis-secret-${'x'.repeat(17 * 1024)}`;
    await store.dispatch(updateUser({ uid: 'guest-1', isAnonymous: true }));
    render(<AuthHarness stack={['Login', 'Orvalis']} />);
    await logIn('teacher.demo@orvalis.test', password);

    await waitFor(
      () => expect(log).toHaveBeenCalledWith('Error in handleLogin', expect.any(Object)),
      { timeout: 10000 },
    );
    // Serialising the calls also finds the password deep inside a logged object, such as a request
    // configuration.
    expect(JSON.stringify(log.mock.calls)).not.toContain('orvalis-secret');
    expect(screen.queryByText(/^\* /)).toBeNull();
    expect(focusedRoute()).toBe('Orvalis');
  });
});

describeWith(
  'orvalis',
  'auth',
  'firestore',
)('Orvalis login beside a signed-in guest', () => {
  /** A guest at the authentication service with its usage written, as the app leaves one. */
  async function signedInGuest() {
    const guest = userOf(await guestLogin());
    // Written without merge, this is the whole document, which lets the later check demand exactly
    // this one field.
    await setDoc(doc(db, 'users', guest.uid), { appUsage: 1234 });
    return guest;
  }

  // The comparison is exact: one Orvalis field added to the document would fail it, as would a
  // changed or upgraded account.
  async function expectGuestAsItWas(guest: UserRecord) {
    expect(auth.currentUser?.uid).toBe(guest.uid);
    expect(auth.currentUser?.isAnonymous).toBe(true);
    expect((await getDoc(doc(db, 'users', guest.uid))).data()).toEqual({ appUsage: 1234 });
  }

  it('leaves the guest, its record and its document as they were when refused', async () => {
    const guest = await signedInGuest();
    await store.dispatch(updateUser(guest));
    render(<AuthHarness stack={['Login', 'Orvalis']} />);
    await logIn('teacher.demo@orvalis.test', 'Sawasdee Krap 8');

    expect(
      await screen.findByText('* Invalid Student Name or Password.', {}, { timeout: 10000 }),
    ).toBeOnTheScreen();
    expect(store.getState().user.user).toEqual(guest);
    await expectGuestAsItWas(guest);
  });

  it('accepted without a stored record, stores nothing and leaves the guest as it was', async () => {
    // This guest is signed in at the service but not put into the store, which beforeEach emptied.
    // The login therefore has no current record to merge into.
    const guest = await signedInGuest();
    render(<AuthHarness stack={['Login', 'Orvalis']} />);
    await logIn('teacher.demo@orvalis.test', 'Sawasdee Krap 7');

    await waitFor(() => expect(historyNames()).toEqual(['Welcome', { Tab: ['Learn'] }]), {
      timeout: 10000,
    });
    expect(store.getState().user.user).toBeUndefined();
    await expectGuestAsItWas(guest);
  });
});
