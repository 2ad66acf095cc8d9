/*
 * Deletes freshly registered accounts through the profile screen, against running authentication,
 * functions and database servers. askForDeletion brings the app to the open confirmation dialog,
 * and each test then presses Delete under its own conditions. Results are checked on the screen,
 * in the store and at the servers, since the three could disagree.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { signOut } from 'firebase/auth';

import { showToast } from '@/platform/toast';
import { AuthFailure, registerUser, type SignInResult } from '@/services/accounts';
import { auth } from '@/services/firebase';
import { saveLocalData } from '@/services/userRecords';
import { logoutUser, store, type UserRecord } from '@/state';

import { fakeAppState } from '../../test/appState';
import { DrawerApp } from '../../test/drawerHarness';
import { accountExists, describeWith, readDocumentAsOwner, uniqueEmail } from '../../test/servers';

// The screens around the profile become probes, which show just a text such as 'Welcome screen'.
// The require stays inside the factory because Jest hoists the mock above the imports.
jest.mock('@/accounts/WelcomeScreen', () => ({
  WelcomeScreen: require('../../test/probes').probeScreen('Welcome'),
}));
jest.mock('@/app/TabNavigator', () => ({
  TabNavigator: require('../../test/probes').probeScreen('Tabs'),
}));
jest.mock('@/app/AuthNavigator', () => ({
  AuthNavigator: require('../../test/probes').probeScreen('Login'),
}));
jest.mock('@/platform/toast');

function userOf(result: SignInResult | AuthFailure | undefined): UserRecord {
  if (!result || result instanceof AuthFailure || !result._user) throw new Error(String(result));
  return result._user;
}

const press = (name: string) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name })));

/** Signs up, opens Profile from the drawer and asks for the deletion, past the countdown. */
async function askForDeletion() {
  const user = userOf(await registerUser(uniqueEmail('profile'), 'pass-word-1', false));
  // Stored before the render, so the app starts with this user in place.
  saveLocalData(user, store.dispatch);
  render(<DrawerApp />);
  await press('Menu');
  await press('Profile');
  expect(await screen.findByText('App Activity')).toBeOnTheScreen();
  await press('Delete My Account');
  // The dialog's countdown runs on the real clock here.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Delete' })).toBeEnabled(), {
    timeout: 7000,
  });
  // At this point the dialog is open with its button enabled, and nothing has been deleted yet.
  return user;
}

beforeEach(async () => {
  jest.clearAllMocks();
  // restoreAllMocks in afterEach removes this spy, so it is installed anew for each test.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  fakeAppState('active');
  await signOut(auth);
  await store.dispatch(logoutUser());
});

afterEach(async () => {
  jest.restoreAllMocks();
  await signOut(auth);
});

describeWith(
  'auth',
  'functions',
  'firestore',
)('deleting the account for real', () => {
  // The longer limit is needed because the countdown alone may take up to 7 seconds, more than
  // Jest's default of 5 for a whole test.
  it('removes the account and its document, then shows Welcome with nobody stored', async () => {
    const user = await askForDeletion();
    // Proves that the document existed, without which its absence at the end would mean nothing.
    expect(await readDocumentAsOwner(`users/${user.uid}`)).toBeDefined();
    await press('Delete');
    expect(await screen.findByText('Welcome screen')).toBeOnTheScreen();
    expect(store.getState().user.user).toBeUndefined();
    expect(await accountExists(user.uid)).toBe(false);
    // The account is gone by now, so this read cannot rely on the user's own session.
    expect(await readDocumentAsOwner(`users/${user.uid}`)).toBeUndefined();
  }, 20_000);

  it('reports a refused deletion and keeps the user and the account', async () => {
    // The store keeps the user while the session is ended below, so the dialog stays open and the
    // refusal comes from the server.
    const user = await askForDeletion();
    // The session ended in between: the function refuses an unknown caller.
    await signOut(auth);
    await press('Delete');
    await waitFor(() =>
      expect(showToast).toHaveBeenCalledWith(
        expect.objectContaining({
          kind: 'error',
          title: 'Error in Deleting the user account: null',
        }),
      ),
    );
    expect(store.getState().user.user?.uid).toBe(user.uid);
    expect(await accountExists(user.uid)).toBe(true);
    // The button is usable again, so the deletion can be repeated from the same dialog.
    expect(screen.getByRole('button', { name: 'Delete' })).toBeEnabled();
  }, 20_000);
});
