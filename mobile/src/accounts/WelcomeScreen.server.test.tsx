/*
 * Runs the Welcome screen against the Firebase emulators with the real store and account services;
 * only the toast module is mocked. The tests set two things apart: the user the auth service holds
 * and the record the store holds. Their assertions show which of the two decides whether someone
 * is signed in, whether the tabs open and whether the record is refreshed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { signOut } from 'firebase/auth';
import { doc, setDoc } from 'firebase/firestore/lite';

import { registerUser } from '@/services/accounts';
import { auth } from '@/services/firebase';
import { db } from '@/services/firebaseData';
import { logoutUser, store, updateUser } from '@/state';

import { renderScreen } from '../../test/renderScreen';
import { describeWith, uniqueEmail } from '../../test/servers';
import { WelcomeScreen } from './WelcomeScreen';

jest.mock('@/platform/toast');

const openWelcome = () => renderScreen({ Welcome: WelcomeScreen, Tab: 'Tabs opened' }, { store });

beforeEach(async () => {
  // Firebase's user and the store's record are separate state, and the tests rely on both being
  // empty: a user left in auth would break the later check that currentUser is null.
  await signOut(auth);
  await store.dispatch(logoutUser());
});

describeWith('auth')('Welcome against the Auth emulator', () => {
  it('signs in a guest when no record is stored, stores it and opens the tabs', async () => {
    openWelcome();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Get Started' })));
    expect(await screen.findByText('Tabs opened')).toBeOnTheScreen();
    const user = store.getState().user.user;
    expect(user?.isAnonymous).toBe(true);
    expect(user?.uid).toBe(auth.currentUser?.uid);
  });

  it('opens the tabs at once for a stored uid, without signing anyone in', async () => {
    await store.dispatch(updateUser({ uid: 'stored-guest', isAnonymous: true }));
    openWelcome();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Get Started' })));
    expect(await screen.findByText('Tabs opened')).toBeOnTheScreen();
    expect(auth.currentUser).toBeNull();
    expect(store.getState().user.user).toEqual({ uid: 'stored-guest', isAnonymous: true });
  });
});

describeWith('auth', 'firestore')('Welcome refreshing an e-mail user', () => {
  async function emailUserWithDocument() {
    const email = uniqueEmail('welcome');
    const result = await registerUser(email, 'pass-word-1', false);
    const uid = auth.currentUser!.uid;
    // The document has an appUsage that the stored record set next lacks, so finding 4242 in the
    // store shows that the document was loaded.
    await setDoc(doc(db, 'users', uid), { uid, email, appUsage: 4242 });
    await store.dispatch(updateUser({ uid, email }));
    return { uid, email, result };
  }

  it('replaces the stored record by the document while the user is signed in', async () => {
    const { uid, email } = await emailUserWithDocument();
    openWelcome();
    await waitFor(() => expect(store.getState().user.user).toEqual({ uid, email, appUsage: 4242 }));
  });

  it('leaves the record alone when the authentication service has no user', async () => {
    const { uid, email } = await emailUserWithDocument();
    await signOut(auth);
    openWelcome();
    // Nothing signals that a refresh was skipped, so an unwanted one gets half a second to arrive
    // before the record is compared.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 500)));
    expect(store.getState().user.user).toEqual({ uid, email });
  });
});
