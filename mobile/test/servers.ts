// Which local servers the tests may use (see globalSetup.js), and helpers that look behind the
// app's back at what really reached them.

export const serverUp = (name: 'auth' | 'functions' | 'firestore' | 'orvalis' | 'ai') =>
  process.env[`SYNTELLICA_UP_${name.toUpperCase()}`] === '1';

/** `describe` when all the named servers are up, else `describe.skip`. */
export const describeWith = (...names: Parameters<typeof serverUp>[0][]) =>
  names.every(serverUp) ? describe : describe.skip;

const PROJECT = 'demo-syntellica';

const OWNER = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

/** Whether the Auth emulator holds an account with this uid, asked past the app's back. */
export async function accountExists(uid: string): Promise<boolean> {
  const response = await fetch(
    `http://127.0.0.1:9099/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/accounts:lookup`,
    { method: 'POST', headers: OWNER, body: JSON.stringify({ localId: [uid] }) },
  );
  if (!response.ok) throw new Error(`accounts:lookup answered ${response.status}`);
  const body = (await response.json()) as { users?: { localId: string }[] };
  return (body.users ?? []).some((user) => user.localId === uid);
}

/** The mails the Auth emulator would have sent (it keeps their codes instead). */
export async function sentMails(): Promise<{ email: string; requestType: string }[]> {
  const response = await fetch(`http://127.0.0.1:9099/emulator/v1/projects/${PROJECT}/oobCodes`);
  const body = (await response.json()) as { oobCodes?: { email: string; requestType: string }[] };
  return body.oobCodes ?? [];
}

/** A document read past the security rules, or undefined when there is none. */
export async function readDocumentAsOwner(
  path: string,
): Promise<Record<string, unknown> | undefined> {
  const response = await fetch(
    `http://127.0.0.1:8080/v1/projects/${PROJECT}/databases/(default)/documents/${path}`,
    { headers: { Authorization: 'Bearer owner' } },
  );
  if (response.status === 404) return undefined;
  const body = (await response.json()) as { fields?: Record<string, unknown> };
  return body.fields ?? {};
}

/** A fresh address for one test. */
export const uniqueEmail = (label: string) =>
  `${label}.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 7)}@example.test`;
