/*
 * Drives the ChangePassword section against the Auth emulator and checks the outcome there as well
 * as on screen. Each test registers its own account, submits the form, reads the toast and the
 * fields, then signs out and signs in again to learn which password the account now has. Nothing
 * signs in between registering and submitting, so the form works on the session that registration
 * leaves.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';

import { showToast } from '@/platform/toast';
import { loginUser, registerUser } from '@/services/accounts';
import { auth } from '@/services/firebase';

import { describeWith, uniqueEmail } from '../../test/servers';
import { ChangePassword } from './ChangePassword';

// Only the toast is mocked in this file, so its calls can be asserted while the accounts service
// still sends real requests.
jest.mock('@/platform/toast');

/**
 * Registration and the later sign-ins share this value, so a test can tell whether the old
 * password still works.
 */
const PASSWORD = 'pass-word-1';
const FIELDS = [
  'Please enter the current password',
  'Please enter the new password',
  'Please confirm the new password',
];

async function signUp() {
  const email = uniqueEmail('password');
  await registerUser(email, PASSWORD, false);
  return email;
}

/**
 * Types `next` into both new fields, so the confirmation agrees. The section starts closed, and
 * its fields can be found only after the first press.
 */
async function submitChange(current: string, next: string) {
  render(<ChangePassword />);
  fireEvent.press(screen.getByRole('button', { name: 'Change password' }));
  const [currentField, newField, confirmField] = FIELDS.map((text) =>
    screen.getByPlaceholderText(text),
  );
  fireEvent.changeText(currentField, current);
  fireEvent.changeText(newField, next);
  fireEvent.changeText(confirmField, next);
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  // Done once the spinner beside Submit is gone: two round trips to the Auth emulator, which is
  // slow while the whole suite runs beside it.
  await waitFor(() => expect(screen.queryByTestId('change-password-busy')).toBeNull(), {
    timeout: 20000,
  });
}

beforeEach(() => jest.clearAllMocks());

// The tests share one `auth`, so a session left open would carry over into the next test.
afterEach(async () => {
  await signOut(auth);
});

describeWith('auth')('changing the password at the Auth emulator', () => {
  it('warns with the service reason for a wrong current password and keeps every text', async () => {
    const email = await signUp();
    await submitChange('not-my-password', 'brand-new-pass-9');
    expect(showToast).toHaveBeenCalledWith({
      kind: 'warning',
      title: 'The supplied auth credential is incorrect, malformed or has expired',
      position: 'center',
      duration: 'long',
    });
    expect(FIELDS.map((text) => screen.getByPlaceholderText(text).props.value)).toEqual([
      'not-my-password',
      'brand-new-pass-9',
      'brand-new-pass-9',
    ]);
    // Signing in afresh with the old password shows that the refused change left the account as it
    // was.
    await signOut(auth);
    await expect(signInWithEmailAndPassword(auth, email, PASSWORD)).resolves.toBeDefined();
  });

  it('sets a new password without the blanks at its ends, so the login form can use it', async () => {
    const email = await signUp();
    await submitChange(PASSWORD, ' spaced-pass-9 ');
    expect(showToast).toHaveBeenCalledWith(
      expect.objectContaining({ kind: 'success', title: 'Password updated successfully' }),
    );
    expect(FIELDS.map((text) => screen.getByPlaceholderText(text).props.value)).toEqual([
      '',
      '',
      '',
    ]);
    await signOut(auth);
    // The login form trims what is typed, blanks and all.
    await expect(loginUser(email, ' spaced-pass-9 ')).resolves.toBeDefined();
    await signOut(auth);
    // The old password must now fail, which proves that it was replaced.
    await expect(signInWithEmailAndPassword(auth, email, PASSWORD)).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
  });
});
