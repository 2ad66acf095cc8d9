/*
 * Tests the registration form and what follows a press on Sign up, with the account service and
 * the document write mocked and the store real. By default registerUser gives ACCOUNT and the
 * write puts it in the store, so a plain signUp succeeds and ends on Welcome. A test that needs
 * another outcome queues it for a single call before pressing.
 */
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { showToast } from '@/platform/toast';
import { AuthFailure, registerUser } from '@/services/accounts';
import { saveDataToFirestore } from '@/services/userRecords';
import { logoutUser, store, updateUser } from '@/state';

import { AuthHarness, focusedRoute, historyNames } from '../../test/authHarness';

jest.mock('@/platform/toast');
// The screen tells a refusal by instanceof, so AuthFailure has to be the real class. Taking it
// from its own module avoids loading the real accounts module.
jest.mock('@/services/accounts', () => ({
  AuthFailure: jest.requireActual('@/services/authFailure').AuthFailure,
  registerUser: jest.fn(),
}));
// A bare mock returns undefined, on which the screen's .catch would throw; beforeEach therefore
// gives it an async implementation.
jest.mock('@/services/userRecords', () => ({ saveDataToFirestore: jest.fn() }));

/**
 * Shares its uid with ACCOUNT, as an upgrade keeps it. Only the guest has appUsage, so an exact
 * match with ACCOUNT proves the record was replaced, not merged.
 */
const GUEST = { uid: 'guest-1', isAnonymous: true, appUsage: 500 };
const ACCOUNT = { uid: 'guest-1', email: 'ann@example.com', isAnonymous: false };

const emailField = () => screen.getByLabelText('Email');
const passwordField = () => screen.getByLabelText('Password');
const signUpButton = () => screen.getByRole('button', { name: 'Sign up' });
/**
 * Error lines start with "* "; this gives null when there is none.
 */
const errorLine = () => screen.queryByText(/^\* /);

function type(email: string, password: string) {
  fireEvent.changeText(emailField(), email);
  fireEvent.changeText(passwordField(), password);
}

/**
 * The defaults pass the form's checks, so a bare signUp() reaches the service.
 */
async function signUp(email = 'ann@example.com', password = 'secret-1') {
  type(email, password);
  await act(async () => fireEvent.press(signUpButton()));
}

let log: jest.SpyInstance;

beforeEach(async () => {
  jest.clearAllMocks();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  await store.dispatch(logoutUser());
  // Set again for each test, because clearAllMocks removes recorded calls and not implementations.
  jest.mocked(registerUser).mockResolvedValue({ _user: ACCOUNT });
  // As the real one: the store takes the record before the document write starts.
  jest.mocked(saveDataToFirestore).mockImplementation(async (record, dispatch) => {
    void dispatch(updateUser(record!));
  });
});

afterEach(() => log.mockRestore());

describe('Registration form', () => {
  // The message stands before the two inputs so that the title can use the first two columns. The
  // last two rows show that the address is not trimmed: one blank on either side makes it invalid.
  it.each([
    ['only a password', 'Email is required.', '', 'secret-1'],
    ['an address and no password', 'Password is required.', 'ann@example.com', ''],
    ['a blank before the address', 'Please enter a valid Email address.', ' ann@example.com', 'x'],
    ['a blank after the address', 'Please enter a valid Email address.', 'ann@example.com ', 'x'],
  ])('with %s says "%s"', (_label, message, email, password) => {
    render(<AuthHarness stack={['Login', 'Register']} />);
    type(email, password);
    expect(screen.getByText(`* ${message}`)).toBeOnTheScreen();
    expect(signUpButton()).toBeDisabled();
  });

  // The password is only checked for being empty, so three blanks pass and arrive unchanged. The
  // false at the end says no guest is stored.
  it('lets a password of blanks through to the service', async () => {
    render(<AuthHarness stack={['Login', 'Register']} />);
    await signUp('ann@example.com', '   ');
    expect(registerUser).toHaveBeenCalledWith('ann@example.com', '   ', false);
  });

  it('is disabled with nothing to say while both fields are empty', () => {
    render(<AuthHarness stack={['Login', 'Register']} />);
    // Typing and then clearing makes sure that the form has seen a change; empty fields alone
    // still give no message.
    type('a', '');
    type('', '');
    expect(errorLine()).toBeNull();
    expect(signUpButton()).toBeDisabled();
  });

  // The icon shows the present state, the button's label what a press will do.
  it('masks the password behind the crossed-out eye', () => {
    render(<AuthHarness stack={['Login', 'Register']} />);
    expect(passwordField()).toHaveProp('secureTextEntry', true);
    expect(screen.getByTestId('icon-EYE_OFF')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(passwordField()).toHaveProp('secureTextEntry', false);
    expect(screen.getByTestId('icon-EYE_ON')).toBeOnTheScreen();
  });
});

describe('Signing up', () => {
  it('upgrades a stored guest, stores the account in place of the guest and returns to Welcome', async () => {
    await store.dispatch(updateUser(GUEST));
    render(<AuthHarness stack={['Login', 'Register']} />);
    await signUp();
    // The true comes from the stored guest's isAnonymous and asks for an upgrade instead of a
    // separate account.
    expect(registerUser).toHaveBeenCalledWith('ann@example.com', 'secret-1', true);
    expect(saveDataToFirestore).toHaveBeenCalledWith(ACCOUNT, expect.any(Function));
    expect(store.getState().user.user).toEqual(ACCOUNT);
    expect(historyNames()).toEqual(['Welcome']);
  });

  it('returns to Welcome even when the document write fails', async () => {
    // This replaces the default for one call, so nothing reaches the store here; only the
    // navigation and the log are checked.
    jest.mocked(saveDataToFirestore).mockRejectedValueOnce(new Error('permission-denied'));
    render(<AuthHarness stack={['Login', 'Register']} />);
    await signUp();
    expect(historyNames()).toEqual(['Welcome']);
    expect(log).toHaveBeenCalledWith('Error in registerUser', { message: 'permission-denied' });
  });

  // Two codes pass the service's own words on. The third failure carries a message as well, but
  // its code is not one of those, so the general words appear.
  it.each([
    [
      'the service\u2019s reason for a weak password',
      new AuthFailure('auth/weak-password', 'Password should be at least 6 characters.'),
      'Password should be at least 6 characters.',
    ],
    [
      'the service\u2019s reason for an address in use',
      new AuthFailure('auth/email-already-in-use', 'The email address is already in use.'),
      'The email address is already in use.',
    ],
    [
      'the general words for any other failure',
      new AuthFailure('auth/missing-password', 'A password must be provided.'),
      'Registration failed.',
    ],
  ])('shows %s until a field changes', async (_label, failure, message) => {
    await store.dispatch(updateUser(GUEST));
    jest.mocked(registerUser).mockResolvedValueOnce(failure);
    render(<AuthHarness stack={['Login', 'Register']} />);
    await signUp();
    expect(screen.getByText(`* ${message}`)).toBeOnTheScreen();
    // The button stays locked while the message stands; changing either field is what clears it,
    // as the lines below do with the password.
    expect(signUpButton()).toBeDisabled();
    expect(store.getState().user.user).toEqual(GUEST);
    expect(focusedRoute()).toBe('Register');
    fireEvent.changeText(passwordField(), 'secret-2');
    expect(errorLine()).toBeNull();
    expect(signUpButton()).toBeEnabled();
  });

  // Undefined is neither a failure nor a user, so register does nothing, and the button must still
  // come free.
  it('shows nothing and stays when no user comes back', async () => {
    jest.mocked(registerUser).mockResolvedValueOnce(undefined);
    render(<AuthHarness stack={['Login', 'Register']} />);
    await signUp();
    expect(errorLine()).toBeNull();
    expect(signUpButton()).toBeEnabled();
    expect(focusedRoute()).toBe('Register');
  });

  it('keeps the button busy while the registration runs', async () => {
    // Replaced as soon as the mocked call creates its promise; until then it does nothing.
    let finish: () => void = () => {};
    jest
      .mocked(registerUser)
      .mockImplementationOnce(() => new Promise((resolve) => (finish = () => resolve(undefined))));
    render(<AuthHarness stack={['Login', 'Register']} />);
    await signUp();
    expect(signUpButton()).toBeDisabled();
    expect(screen.getByLabelText('Signing up')).toBeOnTheScreen();
    // Resolving with undefined keeps the screen in place, so the end of the busy state can be seen
    // on it.
    await act(async () => finish());
    expect(screen.queryByLabelText('Signing up')).toBeNull();
  });

  it('offline, shows the network toast and nothing else', async () => {
    // For one call only, so later tests are online again; "as never" lets the partial state
    // through the type check.
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce({ isConnected: false } as never);
    render(<AuthHarness stack={['Login', 'Register']} />);
    await signUp();
    expect(showToast).toHaveBeenCalledTimes(1);
    // The connection is checked before the service is called, and the busy label does not stay
    // behind.
    expect(registerUser).not.toHaveBeenCalled();
    expect(screen.queryByLabelText('Signing up')).toBeNull();
  });
});

describe('Registration navigation', () => {
  it.each([['Back'], ['Log in']])('"%s" returns to the Login screen', (name) => {
    render(<AuthHarness stack={['Login', 'Register']} />);
    // The header's arrow is a button, while "Log in" is a text link, so each needs its own role.
    const role = name === 'Back' ? 'button' : 'link';
    fireEvent.press(screen.getByRole(role, { name }));
    expect(focusedRoute()).toBe('Login');
  });
});
