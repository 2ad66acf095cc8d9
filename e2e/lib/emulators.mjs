// Looks behind the app: what the local Auth and Firestore emulators hold, read as their owner.
const PROJECT = process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? 'demo-syntellica';
const OWNER = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

/** The Auth emulator's account for an e-mail address, or undefined when there is none. */
export async function accountByEmail(email) {
  const response = await fetch(
    `http://127.0.0.1:9099/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/accounts:lookup`,
    { method: 'POST', headers: OWNER, body: JSON.stringify({ email: [email] }) },
  );
  if (!response.ok) throw new Error(`accounts:lookup answered ${response.status}`);
  const body = await response.json();
  return body.users?.[0];
}

/** A unique address for one journey's account. */
export const uniqueEmail = (name) =>
  `${name}.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@journey.test`;

/** Makes an e-mail account at the Auth emulator, as a registration would; gives its uid. */
export async function createAccount(email, password) {
  const response = await fetch(
    'http://127.0.0.1:9099/identitytoolkit.googleapis.com/v1/accounts:signUp?key=journey',
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  if (!response.ok) throw new Error(`accounts:signUp answered ${response.status}`);
  return (await response.json()).localId;
}
