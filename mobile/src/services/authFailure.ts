// Failures of the authentication service in one form on every platform: a `code` such as
// "auth/invalid-credential" and a message "[code] Description." The web SDK words its messages
// "Firebase: Error (auth/code)." instead, so its failures are reworded here.

const DESCRIPTIONS: Record<string, string> = {
  'auth/invalid-credential': 'The supplied auth credential is incorrect, malformed or has expired.',
  'auth/wrong-password': 'The password is invalid or the user does not have a password.',
  'auth/user-not-found': 'There is no user record corresponding to this identifier.',
  'auth/weak-password': 'The given password is invalid.',
  'auth/email-already-in-use': 'The email address is already in use by another account.',
  'auth/invalid-email': 'The email address is badly formatted.',
  'auth/missing-email': 'An email address must be provided.',
  'auth/missing-password': 'A password must be provided.',
  'auth/user-disabled': 'The user account has been disabled by an administrator.',
  'auth/too-many-requests':
    'We have blocked all requests from this device due to unusual activity. Try again later.',
  'auth/network-request-failed':
    'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
  'auth/requires-recent-login':
    'This operation is sensitive and requires recent authentication. Log in again before retrying this request.',
  'auth/operation-not-allowed': 'The given sign-in provider is disabled for this Firebase project.',
  'auth/provider-already-linked': 'User has already been linked to the given provider.',
  'auth/credential-already-in-use':
    'This credential is already associated with a different user account.',
  'auth/no-current-user': 'No user is currently signed in.',
};

/** An authentication failure; its text form reads "Error: [code] Description." */
export class AuthFailure extends Error {
  readonly code: string;

  constructor(code: string, description: string) {
    super(`[${code}] ${description}`);
    this.name = 'Error';
    this.code = code;
  }
}

function sentence(text: string): string {
  const trimmed = text.trim();
  return /[.!?]$/.test(trimmed) ? trimmed : `${trimmed}.`;
}

/** Rewords any failure of the Firebase SDK (or anything thrown near it) as an AuthFailure. */
export function toAuthFailure(error: unknown): AuthFailure {
  if (error instanceof AuthFailure) return error;
  const code =
    typeof (error as { code?: unknown })?.code === 'string'
      ? (error as { code: string }).code
      : 'auth/internal-error';
  const message = error instanceof Error ? error.message : String(error);
  // "Firebase: Password should be at least 6 characters (auth/weak-password)." carries the
  // server's own reason; "Firebase: Error (auth/…)." carries none.
  const reason = /^Firebase: (.*) \(auth\/[\w-]+\)\.?$/.exec(message)?.[1];
  const description =
    reason && reason !== 'Error'
      ? sentence(reason)
      : (DESCRIPTIONS[code] ?? 'An internal error has occurred.');
  return new AuthFailure(code, description);
}
