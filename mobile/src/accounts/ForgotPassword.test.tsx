/*
 * Drives the password-reset panel through the auth harness, from the link on the login form to the
 * message lines, with the accounts service mocked. By default the mocked request succeeds; single
 * tests queue a failure, a held reply or an offline network in front of that. The checks look at
 * the lines starting with "* ", the state of the button and whether the service was asked, so they
 * cover validation, the wording of failures and what closing the panel resets.
 */
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { showToast } from '@/platform/toast';
import { AuthFailure, forgotPassword } from '@/services/accounts';

import { AuthHarness } from '../../test/authHarness';

jest.mock('@/platform/toast');
// The failure class stays real, so the failures built in the tests are instances of the class that
// the application code knows.
jest.mock('@/services/accounts', () => ({
  AuthFailure: jest.requireActual('@/services/authFailure').AuthFailure,
  forgotPassword: jest.fn(),
}));
jest.mock('@/services/userRecords', () => ({}));

const SENT = 'You will receive a password reset email if an associated account exists.';

const field = () => screen.getByLabelText('Please enter your Email');
const resetButton = () => screen.getByRole('button', { name: 'Reset Password' });
/**
 * Collects the text of every message line, so an empty array proves that neither an error nor a
 * success line is shown.
 */
const messages = () => screen.queryAllByText(/^\* /).map((line) => line.props.children);

function openPanel() {
  render(<AuthHarness />);
  fireEvent.press(screen.getByRole('link', { name: 'Forgot password' }));
  expect(screen.getByRole('header', { name: 'Reset Password' })).toBeOnTheScreen();
}

/**
 * The asynchronous act lets the awaited network check and the mocked reply settle before the test
 * looks at the screen.
 */
async function askFor(email: string) {
  fireEvent.changeText(field(), email);
  await act(async () => fireEvent.press(resetButton()));
}

beforeEach(() => {
  jest.clearAllMocks();
  // Resolving to undefined is how the service reports success: the panel treats a returned value
  // as the failure.
  jest.mocked(forgotPassword).mockResolvedValue(undefined);
});

describe('Password reset', () => {
  // Each row holds a label, the typed text and the expected message. The last two rows fix that
  // the panel does not trim, in contrast to the login form, which takes an address with blanks
  // around it.
  it.each([
    ['an empty field', '', 'Email is required.'],
    ['a text that is no address', 'ann at example', 'Please enter a valid Email address.'],
    ['an address with a blank after it', 'ann@example.com ', 'Please enter a valid Email address.'],
    [
      'an address with a blank before it',
      ' ann@example.com',
      'Please enter a valid Email address.',
    ],
  ])('refuses %s without asking the service', async (_label, email, message) => {
    openPanel();
    await askFor(email);
    expect(messages()).toEqual([`* ${message}`]);
    expect(forgotPassword).not.toHaveBeenCalled();
  });

  it('says a mail may come, and then cannot be pressed until the panel is closed', async () => {
    openPanel();
    await askFor('ann@example.com');
    expect(forgotPassword).toHaveBeenCalledWith('ann@example.com');
    expect(messages()).toEqual([`* ${SENT}`]);
    expect(resetButton()).toBeDisabled();
    // Typing keeps the success line.
    fireEvent.changeText(field(), 'bob@example.com');
    expect(messages()).toEqual([`* ${SENT}`]);
    expect(resetButton()).toBeDisabled();
  });

  // The expected lines show the wording rule: a reason loses its final dot, a reason that is just
  // "." leaves nothing and gives way to the general text, and a code without words leaves the
  // panel silent.
  it.each([
    [
      'an invalid address: its reason',
      new AuthFailure('auth/invalid-email', 'The email address is badly formatted.'),
      ['* The email address is badly formatted'],
    ],
    [
      'an invalid address without reason: our words',
      new AuthFailure('auth/invalid-email', '.'),
      ['* Failed to reset password.'],
    ],
    ['any other failure: nothing', new AuthFailure('auth/too-many-requests', 'Later.'), []],
  ])('shows for %s', async (_label, failure, shown) => {
    // The failure is resolved, not thrown, because the panel reads it from the return value.
    jest.mocked(forgotPassword).mockResolvedValueOnce(failure);
    openPanel();
    await askFor('ann@example.com');
    expect(messages()).toEqual(shown);
    // No success line was set and busy has ended, so the request can be repeated at once.
    expect(resetButton()).toBeEnabled();
  });

  it('clears an error as soon as the address is edited', async () => {
    openPanel();
    await askFor('');
    fireEvent.changeText(field(), 'a');
    expect(messages()).toEqual([]);
  });

  it('opens again empty after the close control', async () => {
    openPanel();
    await askFor('ann@example.com');
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('header', { name: 'Reset Password' })).toBeNull();
    fireEvent.press(screen.getByRole('link', { name: 'Forgot password' }));
    expect(field()).toHaveProp('value', '');
    expect(messages()).toEqual([]);
    expect(resetButton()).toBeEnabled();
  });

  it('drops the answer to a request whose panel was closed before it came', async () => {
    // Does nothing until the mocked service is called; then it resolves that pending request.
    let answer: () => void = () => {};
    jest
      .mocked(forgotPassword)
      .mockImplementationOnce(() => new Promise((resolve) => (answer = () => resolve(undefined))));
    openPanel();
    await askFor('ann@example.com');
    expect(screen.getByLabelText('Sending the reset mail')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    fireEvent.press(screen.getByRole('link', { name: 'Forgot password' }));
    // The request began with the closings counter at 0 and the close raised it to 1, so this late
    // success must not put its line into the newly opened panel.
    await act(async () => answer());
    expect(messages()).toEqual([]);
    expect(screen.queryByLabelText('Sending the reset mail')).toBeNull();
    expect(resetButton()).toBeEnabled();
  });

  it('offline, shows the network toast only', async () => {
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce({ isConnected: false } as never);
    openPanel();
    // An empty address would bring "Email is required." if it were checked, so the empty list
    // below shows that the network check comes first and ends the attempt.
    await askFor('');
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(messages()).toEqual([]);
    expect(screen.queryByLabelText('Sending the reset mail')).toBeNull();
  });
});
