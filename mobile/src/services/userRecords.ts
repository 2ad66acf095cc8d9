import { CommonActions, DrawerActions, type NavigationProp } from '@react-navigation/native';
import { signOut } from 'firebase/auth';
import type { HttpsCallableResult } from 'firebase/functions';

import { showAlert } from '@/platform/alerts';
import { logoutUser, saveChats, updateUser, type AppDispatch, type UserRecord } from '@/state';
import { TEXTS } from '@/lib/texts';
import { safeError } from '@/lib/safeError';

import { auth } from './firebase';

// Loaded at the first read or write of a record, after the first screen is up.
const firebaseData = () => import('./firebaseData');

type Navigation = Pick<NavigationProp<ReactNavigation.RootParamList>, 'dispatch'>;

export type ClearDataResult = HttpsCallableResult<{ authStatus?: string }>;

/** Firestore refuses undefined values; a member that holds nothing is simply not written. */
function withoutUndefined(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutUndefined);
  if (value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(
      Object.entries(value)
        .filter(([, member]) => member !== undefined)
        .map(([key, member]) => [key, withoutUndefined(member)]),
    );
  }
  return value;
}

/**
 * Makes `record` the stored user at once, then merges it into `users/{uid}`: each member given
 * replaces the document's member of that name whole; the document's other members stay.
 */
export async function saveDataToFirestore(
  record: UserRecord | undefined,
  dispatch: AppDispatch,
): Promise<void> {
  if (!record?.uid) return;
  void dispatch(updateUser(record));
  const { db, doc, FieldPath, setDoc } = await firebaseData();
  const data = withoutUndefined(record) as Record<string, unknown>;
  const fields = Object.keys(data).map((key) => new FieldPath(key));
  await setDoc(doc(db, 'users', record.uid), data, { mergeFields: fields });
}

/** Makes `record` the stored user when it has a uid; writes nothing to the database. */
export function saveLocalData(
  record: Partial<UserRecord> | undefined,
  dispatch: AppDispatch,
): void {
  if (record && typeof record.uid === 'string' && record.uid) {
    void dispatch(updateUser(record as UserRecord));
  }
}

/** Reads `users/{uid}`, stores it when it is a whole record, and returns its contents. */
export async function loadUserRecord(
  uid: string,
  dispatch: AppDispatch,
): Promise<Record<string, unknown> | undefined> {
  const { db, doc, getDoc } = await firebaseData();
  const snapshot = await getDoc(doc(db, 'users', uid));
  const contents = snapshot.exists() ? snapshot.data() : undefined;
  saveLocalData(contents as Partial<UserRecord> | undefined, dispatch);
  return contents;
}

/**
 * Merges the one member `appUsage` into `users/{uid}`, creating the document when it is missing;
 * the document's other members stay. Fails when the write is refused.
 */
export async function writeAppUsage(uid: string, total: number): Promise<void> {
  const { db, doc, setDoc } = await firebaseData();
  await setDoc(doc(db, 'users', uid), { appUsage: total }, { merge: true });
}

/** Deletes the signed-in user's document and account; logs and gives nothing on failure. */
export async function deleteUser(uid: string): Promise<ClearDataResult | undefined> {
  try {
    const { functions, httpsCallable } = await firebaseData();
    const clearData = httpsCallable<{ uid: string }, { authStatus?: string }>(
      functions,
      'clearData',
    );
    return await clearData({ uid });
  } catch (error) {
    console.log('Error calling clearData function:', safeError(error));
    return undefined;
  }
}

/** Whether the record belongs to an Orvalis user: it has a `library_id`, whatever its value. */
export function isOrvalisUser(record: UserRecord | undefined | null): boolean {
  return !!record && Object.prototype.hasOwnProperty.call(record, 'library_id');
}

/** Back to Welcome alone, with no stored user, and the overlay down. */
export function resetStackOnLogout(
  navigation: Navigation,
  dispatch: AppDispatch,
  hideLoader: () => void,
): void {
  navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Welcome' }] }));
  void dispatch(logoutUser());
  hideLoader();
}

/** The steps of signing out once confirmed; any failure ends them, and Welcome follows anyway. */
export async function signOutSteps(
  record: UserRecord | undefined,
  navigation: Navigation,
  dispatch: AppDispatch,
  saveUsage: () => Promise<unknown>,
  showLoader: () => void,
  hideLoader: () => void,
): Promise<void> {
  try {
    navigation.dispatch(DrawerActions.closeDrawer());
    showLoader();
    await saveUsage();
    // clearData only acts for its signed-in caller, so an Orvalis user's data goes first.
    if (isOrvalisUser(record) && record) await deleteUser(record.uid);
    await signOut(auth);
    await dispatch(saveChats([]));
  } catch {
    // Not reported: the user is taken back to Welcome either way.
  } finally {
    resetStackOnLogout(navigation, dispatch, hideLoader);
  }
}

/** Asks for confirmation, then signs out (see signOutSteps). */
export function handleLogout(
  record: UserRecord | undefined,
  navigation: Navigation,
  dispatch: AppDispatch,
  saveUsage: () => Promise<unknown>,
  showLoader: () => void,
  hideLoader: () => void,
): void {
  showAlert(
    `Confirm ${TEXTS.logout}`,
    `Are you sure you want to ${TEXTS.logout}?`,
    [
      { text: TEXTS.cancel, style: 'cancel' },
      {
        text: TEXTS.logout,
        onPress: () =>
          void signOutSteps(record, navigation, dispatch, saveUsage, showLoader, hideLoader),
      },
    ],
    { cancelable: false },
  );
}
