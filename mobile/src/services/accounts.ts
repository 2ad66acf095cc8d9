import {
  createUserWithEmailAndPassword,
  EmailAuthProvider,
  getAdditionalUserInfo,
  linkWithCredential,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInAnonymously,
  signInWithEmailAndPassword,
  signOut,
  updateCurrentUser,
  updatePassword,
  type User,
  type UserCredential,
} from 'firebase/auth';

import type { UserRecord } from '@/state';
import { TEXTS } from '@/lib/texts';

import { AuthFailure, toAuthFailure } from './authFailure';
import { auth } from './firebase';
import { checkingAuth } from './firebaseConnect';
import { ORVALIS_LOGIN_URL } from '@/lib/settings';

export { AuthFailure } from './authFailure';

/** What sign-in, guest sign-in and registration return; `_user` is absent when no user came back. */
export type SignInResult = { _user?: UserRecord };

export type OrvalisReply = {
  success?: boolean;
  message?: string;
  data?: Record<string, unknown>;
};

// The SDK's user object also holds its token manager, tokens and API key: none of that may reach
// the store, the device's saved state or the user's document.
const CREDENTIAL_MEMBERS = ['stsTokenManager', 'accessToken', 'refreshToken', 'apiKey'];

function millis(date: string | undefined, fallback: unknown): number | undefined {
  const parsed = date ? Date.parse(date) : NaN;
  if (Number.isFinite(parsed)) return parsed;
  const number = Number(fallback);
  return Number.isFinite(number) && fallback !== undefined ? number : undefined;
}

/** A flat copy of the signed-in user, without credentials, with the extra sign-in info over it. */
export function toSignInRecord(user: User, credential?: UserCredential): UserRecord {
  const attributes = { ...(user.toJSON() as Record<string, unknown>) };
  for (const member of CREDENTIAL_MEMBERS) delete attributes[member];
  const creationTime = millis(user.metadata.creationTime, attributes.createdAt);
  const lastSignInTime = millis(user.metadata.lastSignInTime, attributes.lastLoginAt);
  const record: UserRecord = {
    ...attributes,
    uid: user.uid,
    isAnonymous: user.isAnonymous,
    metadata: {
      ...(creationTime !== undefined && { creationTime }),
      ...(lastSignInTime !== undefined && { lastSignInTime }),
    },
  };
  if (user.email) record.email = user.email;
  else delete record.email;
  const extra = credential ? getAdditionalUserInfo(credential) : null;
  return extra ? { ...record, ...extra } : record;
}

function result(credential: UserCredential | undefined): SignInResult {
  return credential?.user ? { _user: toSignInRecord(credential.user, credential) } : {};
}

/**
 * Signs in with e-mail and password (trimmed). Throws the AuthFailure.
 *
 * The password is proved on an instance of its own first, so a refused login leaves whoever is
 * signed in (a guest, as a rule) signed in and untouched. Only then does `beforeSwitch` run, while
 * the previous user is still the app's (the guest's data can only be cleared by the guest), and
 * after it the account becomes the app's signed-in user.
 */
export async function loginUser(
  email: string,
  password: string,
  beforeSwitch?: () => Promise<void>,
): Promise<SignInResult> {
  const checking = checkingAuth();
  const authenticated = <T>(step: Promise<T>) =>
    step.catch((error: unknown) => {
      throw toAuthFailure(error);
    });
  try {
    const credential = await authenticated(
      signInWithEmailAndPassword(checking, email.trim(), password.trim()),
    );
    // Its own failures reach the caller as they are.
    await beforeSwitch?.();
    await authenticated(updateCurrentUser(auth, credential.user));
    // The app's instance holds a copy of the user; the record is made from that copy.
    return auth.currentUser ? { _user: toSignInRecord(auth.currentUser, credential) } : {};
  } finally {
    // The checking instance holds nobody between logins.
    await signOut(checking).catch(() => {});
  }
}

/** Signs in a new guest. Returns the AuthFailure instead of throwing. */
export async function guestLogin(): Promise<SignInResult | AuthFailure> {
  try {
    return result(await signInAnonymously(auth));
  } catch (error) {
    return toAuthFailure(error);
  }
}

/**
 * Makes an e-mail account (values trimmed). A guest keeps its uid: the e-mail credential is
 * linked to it. Gives nothing when there is no guest to link or no user comes back; returns
 * the AuthFailure instead of throwing.
 */
export async function registerUser(
  email: string,
  password: string,
  isGuest: boolean,
): Promise<SignInResult | AuthFailure | undefined> {
  try {
    const trimmedEmail = email.trim();
    const trimmedPassword = password.trim();
    if (isGuest) {
      const current = auth.currentUser;
      if (!current) return undefined;
      const credential = EmailAuthProvider.credential(trimmedEmail, trimmedPassword);
      const linked = await linkWithCredential(current, credential);
      return linked?.user ? result(linked) : undefined;
    }
    const created = await createUserWithEmailAndPassword(auth, trimmedEmail, trimmedPassword);
    return created?.user ? result(created) : undefined;
  } catch (error) {
    return toAuthFailure(error);
  }
}

/** Sends the password-reset mail. Returns the AuthFailure instead of throwing. */
export async function forgotPassword(email: string): Promise<AuthFailure | undefined> {
  try {
    await sendPasswordResetEmail(auth, email.trim());
    return undefined;
  } catch (error) {
    return toAuthFailure(error);
  }
}

function descriptionAfter(message: string, marker: string): string | undefined {
  const at = message.indexOf(marker);
  if (at < 0) return undefined;
  const rest = message.slice(at + marker.length);
  if (!rest) return undefined;
  const stop = rest.indexOf('.');
  return stop < 0 ? rest : rest.slice(0, stop);
}

/** Changes the signed-in user's password after re-authenticating; every outcome is a text. */
export async function changePassword(current: string, next: string): Promise<string> {
  const user = auth.currentUser;
  if (!user || !user.email) return TEXTS.requestLogin;
  try {
    await reauthenticateWithCredential(user, EmailAuthProvider.credential(user.email, current));
    await updatePassword(user, next);
    return TEXTS.passwordUpdated;
  } catch (error) {
    const { message } = toAuthFailure(error);
    return (
      descriptionAfter(message, '[auth/invalid-credential] ') ??
      descriptionAfter(message, '[auth/weak-password] ') ??
      TEXTS.authenticationError
    );
  }
}

export async function getFirebaseIdToken(): Promise<string | undefined> {
  try {
    return (await auth.currentUser?.getIdToken(false)) ?? undefined;
  } catch {
    return undefined;
  }
}

/** Parses the Orvalis reply: the JSON object between its first "{" and its last "}". */
export function parseOrvalisReply(text: string): OrvalisReply {
  const start = text.indexOf('{');
  const end = text.lastIndexOf('}');
  if (start < 0 || end < start) throw new SyntaxError('The Orvalis reply holds no JSON object');
  return JSON.parse(text.slice(start, end + 1)) as OrvalisReply;
}

/** Signs in at the Orvalis account service. Throws on transport failures and unreadable replies. */
export async function loginViaOrvalis(login: string, password: string): Promise<OrvalisReply> {
  const form = new URLSearchParams();
  form.append('action', 'login');
  form.append('login', login);
  form.append('pwd', password);
  // Only partner users sign in this way: the HTTP client is loaded when one does.
  const { default: axios } = await import('axios');
  const response = await axios.post<string>(`${ORVALIS_LOGIN_URL}?callback=`, form.toString(), {
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
    },
    withCredentials: true,
    responseType: 'text',
    // The reply is JSON wrapped in a callback: read it as text and unwrap it ourselves.
    transformResponse: (data) => data,
  });
  return parseOrvalisReply(String(response.data));
}

export async function signOutUser(): Promise<void> {
  await signOut(auth);
}

/** Whether the authentication service has a signed-in user, once it has restored its own. */
export async function hasSignedInUser(): Promise<boolean> {
  await auth.authStateReady();
  return auth.currentUser !== null;
}
