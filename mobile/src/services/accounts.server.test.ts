import { signOut } from 'firebase/auth';

import { getErrorFromTranslations } from '@/utils/validation';

import { describeWith, sentMails, uniqueEmail } from '../../test/servers';
import {
  AuthFailure,
  changePassword,
  forgotPassword,
  getFirebaseIdToken,
  guestLogin,
  loginUser,
  registerUser,
  type SignInResult,
} from './accounts';
import { auth } from './firebase';
import { checkingAuth } from './firebaseConnect';

const PASSWORD = 'correct-horse-7';

function userOf(result: SignInResult | AuthFailure | undefined) {
  if (!result || result instanceof AuthFailure || !result._user) {
    throw new Error(`expected a signed-in user, got ${String(result)}`);
  }
  return result._user;
}

async function newEmailUser(label: string) {
  const email = uniqueEmail(label);
  const user = userOf(await registerUser(email, PASSWORD, false));
  return { email, user };
}

describeWith('auth')('account service against the Auth emulator', () => {
  afterEach(async () => {
    await signOut(auth);
  });

  describe('sign-in records', () => {
    it('signs in a guest with a record that carries no credentials', async () => {
      const before = Date.now();
      const user = userOf(await guestLogin());
      expect(user.uid).toEqual(auth.currentUser?.uid);
      expect(user.isAnonymous).toBe(true);
      expect(user).not.toHaveProperty('email');
      const serialised = JSON.stringify(user);
      for (const secret of ['stsTokenManager', 'accessToken', 'refreshToken', 'apiKey']) {
        expect(serialised).not.toContain(secret);
      }
      const token = await auth.currentUser!.getIdToken();
      expect(serialised).not.toContain(token);
      expect(typeof user.metadata?.creationTime).toBe('number');
      expect(user.metadata!.creationTime as number).toBeGreaterThan(before - 60_000);
    });

    it('turns a guest into an e-mail user with the same uid', async () => {
      const guest = userOf(await guestLogin());
      const email = uniqueEmail('upgrade');
      const user = userOf(await registerUser(`  ${email} `, ` ${PASSWORD}  `, true));
      expect(user.uid).toBe(guest.uid);
      expect(user.isAnonymous).toBe(false);
      expect(user.email).toBe(email);
      await signOut(auth);
      // The trimmed password is the one that was set.
      expect(userOf(await loginUser(email, PASSWORD)).uid).toBe(guest.uid);
    });

    it('creates a new account when there is no guest', async () => {
      const { email, user } = await newEmailUser('fresh');
      expect(user).toMatchObject({ email, isAnonymous: false, uid: auth.currentUser?.uid });
      expect(user.isNewUser).toBe(true);
    });

    it('gives nothing for a guest upgrade when nobody is signed in', async () => {
      expect(await registerUser(uniqueEmail('nobody'), PASSWORD, true)).toBeUndefined();
      expect(auth.currentUser).toBeNull();
    });

    it('signs in with blanks around the e-mail and the password', async () => {
      const { email, user } = await newEmailUser('trim');
      await signOut(auth);
      const again = userOf(await loginUser(`\t${email}  `, `  ${PASSWORD} `));
      expect(again.uid).toBe(user.uid);
    });
  });

  describe('failures', () => {
    it('throws auth/invalid-credential for a wrong password, which the helper words', async () => {
      const { email } = await newEmailUser('wrong');
      await signOut(auth);
      const failure = await loginUser(email, 'not-the-password').catch((error) => error);
      expect(failure).toBeInstanceOf(AuthFailure);
      expect(failure.code).toBe('auth/invalid-credential');
      expect(getErrorFromTranslations(failure.code)).toBe(
        'Oops! That email or password doesn\u2019t match. Please try again.',
      );
    });

    it.each([
      [
        'a weak password',
        () => registerUser(uniqueEmail('weak'), '123', false),
        'Error: [auth/weak-password] ',
      ],
      [
        'a malformed address',
        () => registerUser('not-an-address', PASSWORD, false),
        '[auth/invalid-email] ',
      ],
    ])(
      'returns, not throws, the failure for %s, in its text form',
      async (_label, attempt, marker) => {
        const failure = await attempt();
        expect(failure).toBeInstanceOf(AuthFailure);
        const text = String(failure);
        expect(text.startsWith('Error: ')).toBe(true);
        expect(text).toContain(marker);
        expect(text.slice(text.indexOf(marker) + marker.length).trim()).not.toBe('');
      },
    );

    it('returns the failure for an address that already has an account', async () => {
      const { email } = await newEmailUser('taken');
      await signOut(auth);
      const failure = await registerUser(email, PASSWORD, false);
      expect(String(failure)).toContain('[auth/email-already-in-use] ');
    });
  });

  describe('logging in over a signed-in guest', () => {
    it('proves the password before anything changes: a refusal leaves the guest signed in', async () => {
      const { email } = await newEmailUser('overguest-refused');
      await signOut(auth);
      const guest = userOf(await guestLogin());
      const beforeSwitch = jest.fn(async () => {});

      await expect(loginUser(email, 'not-the-password', beforeSwitch)).rejects.toMatchObject({
        code: 'auth/invalid-credential',
      });
      expect(beforeSwitch).not.toHaveBeenCalled();
      expect(auth.currentUser?.uid).toBe(guest.uid);
      expect(checkingAuth().currentUser).toBeNull();
    });

    it('clears the way while the guest is still signed in, then makes the account the user', async () => {
      const { email, user } = await newEmailUser('overguest');
      await signOut(auth);
      const guest = userOf(await guestLogin());
      const seen: (string | undefined)[] = [];

      const record = userOf(
        await loginUser(email, PASSWORD, async () => void seen.push(auth.currentUser?.uid)),
      );

      expect(seen).toEqual([guest.uid]);
      expect(record).toMatchObject({ uid: user.uid, email, isAnonymous: false });
      expect(record.appName).not.toBe(checkingAuth().app.name);
      expect(auth.currentUser?.uid).toBe(user.uid);
      const token = await getFirebaseIdToken();
      const payload = JSON.parse(Buffer.from(token!.split('.')[1], 'base64url').toString());
      expect(payload.user_id).toBe(user.uid);
      expect(checkingAuth().currentUser).toBeNull();
    });

    it('passes a failure of the clearing step on as it is, and switches nobody', async () => {
      const { email } = await newEmailUser('overguest-failed');
      await signOut(auth);
      const guest = userOf(await guestLogin());
      const failure = new Error('clearing failed');
      await expect(loginUser(email, PASSWORD, async () => Promise.reject(failure))).rejects.toBe(
        failure,
      );
      expect(auth.currentUser?.uid).toBe(guest.uid);
      expect(checkingAuth().currentUser).toBeNull();
    });
  });

  describe('changePassword', () => {
    it('changes the password after checking the current one', async () => {
      const { email } = await newEmailUser('change');
      expect(await changePassword(PASSWORD, 'brand-new-pass-9')).toBe(
        'Password updated successfully',
      );
      await signOut(auth);
      await expect(loginUser(email, PASSWORD)).rejects.toMatchObject({
        code: 'auth/invalid-credential',
      });
      expect(userOf(await loginUser(email, 'brand-new-pass-9')).email).toBe(email);
    });

    it('gives the service reason without its full stop for a wrong current password', async () => {
      const { email } = await newEmailUser('badcurrent');
      const text = await changePassword('wrong-current', 'brand-new-pass-9');
      expect(text).toBe('The supplied auth credential is incorrect, malformed or has expired');
      expect(auth.currentUser?.email).toBe(email);
      await signOut(auth);
      expect(userOf(await loginUser(email, PASSWORD)).email).toBe(email);
    });

    it('asks a guest or a signed-out user to log in', async () => {
      expect(await changePassword('a', 'b')).toBe('Please log in to continue.');
      await guestLogin();
      expect(await changePassword('a', 'b')).toBe('Please log in to continue.');
    });
  });

  it('sends the reset mail to the trimmed address', async () => {
    const { email } = await newEmailUser('forgot');
    await signOut(auth);
    expect(await forgotPassword(` ${email} `)).toBeUndefined();
    expect(await sentMails()).toContainEqual(
      expect.objectContaining({ email, requestType: 'PASSWORD_RESET' }),
    );
  });

  it('hands out the identity token only while someone is signed in', async () => {
    expect(await getFirebaseIdToken()).toBeUndefined();
    const user = userOf(await guestLogin());
    const token = await getFirebaseIdToken();
    expect(token?.split('.')).toHaveLength(3);
    const payload = JSON.parse(Buffer.from(token!.split('.')[1], 'base64url').toString());
    expect(payload.user_id).toBe(user.uid);
  });
});
