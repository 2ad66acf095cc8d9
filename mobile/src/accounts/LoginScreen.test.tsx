/*
 * Tests the login form with the account services, the record services, the links and the toast
 * mocked, but with the real store and navigation through the harness. The mocks write each step
 * into one shared list, so a test can compare the whole order of a login: password check, clearing
 * the previous user, switch, loading the document. Other tests replace a single step by a failure
 * or a held promise and then look at the store, the route and the form. The last groups cover the
 * links and the hardware back button, which depends on the login screen being mounted.
 */
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { openUrl } from '@/platform/links';
import { showToast } from '@/platform/toast';
import { AuthFailure, loginUser, signOutUser } from '@/services/accounts';
import { PRIVACY_URL, TERMS_URL } from '@/lib/settings';
import { deleteUser, loadUserRecord } from '@/services/userRecords';
import { logoutUser, store, updateUser } from '@/state';

import {
  AuthHarness,
  fakeBackButton,
  focusedRoute,
  historyNames,
  openAuth,
} from '../../test/authHarness';

jest.mock('@/platform/toast');
jest.mock('@/platform/links', () => ({ openUrl: jest.fn(async () => {}) }));
// The failure class is taken from the real module, so that rejections built here carry the code
// and message format the login reads and logs.
jest.mock('@/services/accounts', () => ({
  AuthFailure: jest.requireActual('@/services/authFailure').AuthFailure,
  loginUser: jest.fn(),
  signOutUser: jest.fn(),
  forgotPassword: jest.fn(),
}));
jest.mock('@/services/userRecords', () => {
  // Jest moves the mock calls above the imports, so the factory cannot rely on the imported
  // updateUser and fetches the real one itself.
  const { updateUser } = jest.requireActual('@/state');
  return {
    deleteUser: jest.fn(),
    loadUserRecord: jest.fn(),
    // The real rule: only a record with a uid is stored.
    saveLocalData: (record: { uid?: string } | undefined, dispatch: (action: unknown) => void) => {
      if (record?.uid) dispatch(updateUser(record));
    },
  };
});

/**
 * The three records differ on purpose. isAnonymous marks the guest, SIGNED_IN is what the sign-in
 * returns, and DOCUMENT has appUsage but no isAnonymous, so an exact comparison of the store tells
 * which of them was saved.
 */
const GUEST = { uid: 'guest-1', isAnonymous: true };
const SIGNED_IN = { uid: 'ann-1', email: 'ann@example.com', isAnonymous: false };
const DOCUMENT = { uid: 'ann-1', email: 'ann@example.com', appUsage: 4242 };
/**
 * The escape is the curved apostrophe; a straight one would not match the text on the screen.
 */
const INVALID_CREDENTIAL = 'Oops! That email or password doesn\u2019t match. Please try again.';

const emailField = () => screen.getByLabelText('Email');
const passwordField = () => screen.getByLabelText('Password');
const loginButton = () => screen.getByRole('button', { name: 'Log in' });
const guestLink = () => screen.getByRole('link', { name: 'Continue as a Guest' });
/**
 * Gives null when there is no line, and throws when several match, so a test using it also notices
 * two errors shown at once.
 */
const errorLine = () => screen.queryByText(/^\* /);

/**
 * Fills the address first and the password second, each as its own change event, so the form also
 * validates the state in between.
 */
function type(email: string, password: string) {
  fireEvent.changeText(emailField(), email);
  fireEvent.changeText(passwordField(), password);
}

async function logIn(email = 'ann@example.com', password = 'secret-1') {
  type(email, password);
  await act(async () => fireEvent.press(loginButton()));
}

/** Makes the next sign-in wait until the test lets it go on. */
function heldSignIn() {
  let release: () => void = () => {};
  jest
    .mocked(loginUser)
    .mockImplementationOnce(
      () => new Promise((resolve) => (release = () => resolve({ _user: SIGNED_IN }))),
    );
  return () => act(async () => release());
}

/**
 * One list for all mocks, in the order in which they run. It is emptied in place before each test,
 * because the mocks push into this same array.
 */
const calls: string[] = [];
let log: jest.SpyInstance;

beforeEach(async () => {
  // Forgets the recorded calls but not the implementations; the defaults are set again below.
  jest.clearAllMocks();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  calls.length = 0;
  // Clears the user an earlier test left in the store, as a stored guest would add a deletion to
  // the recorded steps.
  await store.dispatch(logoutUser());
  jest.mocked(deleteUser).mockImplementation(async (uid) => void calls.push(`deleteUser ${uid}`));
  jest.mocked(signOutUser).mockImplementation(async () => void calls.push('signOut'));
  // As the service does: the password is checked, then the caller clears the way, then the
  // account becomes the signed-in user.
  jest.mocked(loginUser).mockImplementation(async (email, _password, beforeSwitch) => {
    // Recorded before the callback runs. A test that makes loginUser reject replaces this whole
    // implementation, so the callback is not reached and the previous user stays untouched.
    calls.push(`check ${email}`);
    await beforeSwitch?.();
    calls.push('switch');
    return { _user: SIGNED_IN };
  });
  // The document reaches the store through this dispatch and not just through the return value.
  // Tests that override the mock with a plain result skip the dispatch, so the store then shows
  // what the login saved by itself.
  jest.mocked(loadUserRecord).mockImplementation(async (uid, dispatch) => {
    calls.push(`load ${uid}`);
    void dispatch(updateUser(DOCUMENT));
    return DOCUMENT;
  });
});

afterEach(() => log.mockRestore());

describe('Login form', () => {
  it('has nothing to say and nothing to send while both fields are empty', () => {
    render(<AuthHarness />);
    expect(errorLine()).toBeNull();
    expect(loginButton()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Log in via Orvalis' })).toBeEnabled();
  });

  // The columns are label, message, address and password; the message stands second because the
  // title prints the first two. Blanks alone count as empty in both fields, and "ann@example"
  // fails for its domain without a dot.
  it.each([
    ['only a password', 'Email is required.', '', 'secret-1'],
    ['an address and no password', 'Password is required.', 'ann@example.com', ''],
    ['a password of blanks', 'Password is required.', 'ann@example.com', '   '],
    ['no dot after the at sign', 'Please enter a valid Email address.', 'ann@example', 'secret-1'],
    ['blanks alone as the address', 'Email is required.', '   ', 'secret-1'],
  ])('with %s says "%s"', (_label, message, email, password) => {
    render(<AuthHarness />);
    type(email, password);
    expect(screen.getByText(`* ${message}`)).toBeOnTheScreen();
    expect(loginButton()).toBeDisabled();
  });

  // Blanks around the address are accepted here, while the password-reset panel refuses the same
  // text.
  it('takes an address with blanks around it, which the sign-in then drops', async () => {
    render(<AuthHarness />);
    type('  ann@example.com ', 'secret-1');
    expect(errorLine()).toBeNull();
    expect(loginButton()).toBeEnabled();
  });

  // Follows the form through its states: a password alone asks for the address, both together are
  // fine, an address alone asks for the password, and with both empty the line goes away though
  // the button stays disabled. A check against an outdated value of the other field would fail at
  // one of these steps.
  it('checks each field against the other one as it stands', () => {
    render(<AuthHarness />);
    fireEvent.changeText(passwordField(), 'secret-1');
    expect(screen.getByText('* Email is required.')).toBeOnTheScreen();
    fireEvent.changeText(emailField(), 'ann@example.com');
    expect(errorLine()).toBeNull();
    fireEvent.changeText(passwordField(), '');
    expect(screen.getByText('* Password is required.')).toBeOnTheScreen();
    fireEvent.changeText(emailField(), '');
    expect(errorLine()).toBeNull();
    expect(loginButton()).toBeDisabled();
  });

  // The icon shows what a press will do: EYE_ON while the text is masked, EYE_OFF while it is
  // readable.
  it('shows the typed password only after the eye is pressed', () => {
    render(<AuthHarness />);
    expect(passwordField()).toHaveProp('secureTextEntry', true);
    expect(screen.getByTestId('icon-EYE_ON')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(passwordField()).toHaveProp('secureTextEntry', false);
    expect(screen.getByTestId('icon-EYE_OFF')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Hide password' })).toBeOnTheScreen();
  });
});

describe('Logging in', () => {
  // The order is the point. Nothing is removed before the password is accepted, and the guest is
  // deleted while it is still the signed-in user, thus before the sign-out and the switch.
  it('once the password is accepted, deletes the guest as it, signs out, then switches', async () => {
    await store.dispatch(updateUser(GUEST));
    render(<AuthHarness />);
    await logIn(' ann@example.com ', 'secret-1');
    // Two blanks follow "check": one from the mock's template and one typed. The form hands the
    // address over as it stands and leaves the trimming to the service.
    expect(calls).toEqual([
      'check  ann@example.com ',
      'deleteUser guest-1',
      'signOut',
      'switch',
      'load ann-1',
    ]);
    expect(store.getState().user.user).toEqual(DOCUMENT);
    // One entry means that Login was replaced, so going back cannot lead to the form of a finished
    // login.
    expect(historyNames()).toEqual(['Welcome']);
  });

  // This record is not marked anonymous, so the deletion is left out while the sign-out still
  // takes place. Deleting here would destroy a registered account.
  it('signs an e-mail user out without deleting anything', async () => {
    await store.dispatch(updateUser({ uid: 'bob-1', email: 'bob@example.com' }));
    render(<AuthHarness />);
    await logIn();
    expect(calls).toEqual(['check ann@example.com', 'signOut', 'switch', 'load ann-1']);
  });

  // A document without a uid would not pass the storing rule on its own. The second row expects a
  // merge: the uid, email and isAnonymous of the sign-in together with the appUsage of 9.
  it.each([
    ['is missing', undefined, SIGNED_IN],
    ['holds only the usage time', { appUsage: 9 }, { ...SIGNED_IN, appUsage: 9 }],
  ])('keeps the account in the store when its document %s', async (_label, contents, expected) => {
    jest.mocked(loadUserRecord).mockResolvedValueOnce(contents);
    render(<AuthHarness />);
    await logIn();
    expect(store.getState().user.user).toEqual(expected);
    expect(historyNames()).toEqual(['Welcome']);
  });

  // By the time the document is read the switch has happened, so a failed read must not undo the
  // login. The account stays stored, the route still changes, and the error is only logged.
  it('keeps the signed-in account in the store when its document cannot be read', async () => {
    await store.dispatch(updateUser(GUEST));
    jest
      .mocked(loadUserRecord)
      .mockRejectedValueOnce(new Error('Failed to get document because the client is offline.'));
    render(<AuthHarness />);
    await logIn();
    expect(store.getState().user.user).toEqual(SIGNED_IN);
    expect(historyNames()).toEqual(['Welcome']);
    expect(log).toHaveBeenCalledWith('Error in handleLogin', {
      message: 'Failed to get document because the client is offline.',
    });
  });

  // While the sign-in is pending, the login button and the guest link are closed, since entering
  // as a guest would collide with the switch. Releasing the promise lets the same login run to its
  // end.
  it('keeps the form busy while the sign-in runs, with Orvalis still open', async () => {
    const release = heldSignIn();
    render(<AuthHarness />);
    await logIn();
    expect(loginButton()).toBeDisabled();
    expect(guestLink()).toBeDisabled();
    expect(screen.getByLabelText('Logging in')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Log in via Orvalis' })).toBeEnabled();
    await release();
    expect(historyNames()).toEqual(['Welcome']);
  });
});

describe('A failed login', () => {
  // The rejection comes before the clearing step, so the guest must survive in the store with no
  // deletion and no sign-out recorded.
  it('words a refused sign-in until a field changes, and keeps the guest as it was', async () => {
    await store.dispatch(updateUser(GUEST));
    jest
      .mocked(loginUser)
      .mockRejectedValueOnce(
        new AuthFailure('auth/invalid-credential', 'The supplied auth credential is incorrect.'),
      );
    render(<AuthHarness />);
    await logIn();

    expect(screen.getByText(`* ${INVALID_CREDENTIAL}`)).toBeOnTheScreen();
    expect(loginButton()).toBeDisabled();
    // The logged error is a plain object with the code and message alone; the message carries the
    // code in brackets in front.
    expect(log).toHaveBeenCalledWith('Error in handleLogin', {
      code: 'auth/invalid-credential',
      message: '[auth/invalid-credential] The supplied auth credential is incorrect.',
    });
    expect(deleteUser).not.toHaveBeenCalled();
    expect(signOutUser).not.toHaveBeenCalled();
    expect(store.getState().user.user).toEqual(GUEST);
    expect(focusedRoute()).toBe('Login');

    // One edited field is enough to remove the refusal and to enable the button again.
    fireEvent.changeText(passwordField(), 'secret-2');
    expect(errorLine()).toBeNull();
    expect(loginButton()).toBeEnabled();

    fireEvent.press(guestLink());
    expect(focusedRoute()).toBe('Learn');
    expect(store.getState().user.user).toEqual(GUEST);
  });

  // Without words for the code there is no line, and so nothing that holds the button closed until
  // an edit, in contrast to the refused credential above.
  it('shows nothing for a code without words, and can be pressed again at once', async () => {
    jest
      .mocked(loginUser)
      .mockRejectedValueOnce(new AuthFailure('auth/too-many-requests', 'Try again later.'));
    render(<AuthHarness />);
    await logIn();
    expect(errorLine()).toBeNull();
    expect(loginButton()).toBeEnabled();
    expect(screen.queryByLabelText('Logging in')).toBeNull();
    expect(focusedRoute()).toBe('Login');
  });

  it('offline, shows the network toast and nothing else', async () => {
    await store.dispatch(updateUser(GUEST));
    // Goes offline for a single check. The cast lets a bare isConnected stand for the full network
    // state.
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce({ isConnected: false } as never);
    render(<AuthHarness />);
    await logIn();
    // Comparing the whole list of calls proves exactly one toast with exactly these options.
    expect(jest.mocked(showToast).mock.calls).toEqual([
      [
        {
          kind: 'error',
          title:
            'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
          position: 'bottom',
          duration: 'long',
        },
      ],
    ]);
    // Not even the password check was recorded, so the attempt ended before the service was asked.
    expect(calls).toEqual([]);
    expect(store.getState().user.user).toEqual(GUEST);
    expect(screen.queryByLabelText('Logging in')).toBeNull();
    expect(loginButton()).toBeEnabled();
  });
});

describe('Login links', () => {
  // The role belongs to each row because these controls are links and buttons alike; the constant
  // assertion keeps the role a literal type that getByRole accepts.
  it.each([
    ['Continue as a Guest', 'Learn', 'link'],
    ['Register', 'Register', 'link'],
    ['Log in via Orvalis', 'Orvalis', 'button'],
    ['Back', 'Welcome', 'button'],
  ] as const)('"%s" opens %s', (name, route, role) => {
    render(<AuthHarness />);
    fireEvent.press(screen.getByRole(role, { name }));
    expect(focusedRoute()).toBe(route);
  });

  it.each([
    ['Privacy policy', PRIVACY_URL],
    ['Terms and Conditions', TERMS_URL],
  ])('"%s" opens its page in the browser', (name, url) => {
    render(<AuthHarness />);
    fireEvent.press(screen.getByRole('link', { name }));
    expect(openUrl).toHaveBeenCalledWith(url);
  });
});

describe('The hardware back button', () => {
  it('leads to Welcome from Login', () => {
    // Created before the render, so that handlers registered while the screens mount end up in the
    // fake.
    const back = fakeBackButton();
    render(<AuthHarness stack={[]} />);
    openAuth('Login');
    // True tells Android that the press was handled, so its default action does not follow.
    act(() => void expect(back.press()).toBe(true));
    expect(focusedRoute()).toBe('Welcome');
  });

  // Login stays mounted beneath Register, and its handler answers the press. The user therefore
  // lands on Welcome and not one step back on Login.
  it('leads to Welcome also from Register, which leaves the button to Login', () => {
    const back = fakeBackButton();
    render(<AuthHarness stack={[]} />);
    openAuth('Login');
    fireEvent.press(screen.getByRole('link', { name: 'Register' }));
    expect(focusedRoute()).toBe('Register');
    act(() => void expect(back.press()).toBe(true));
    expect(focusedRoute()).toBe('Welcome');
  });

  it('is let go once a sign-in has replaced the Login screen', async () => {
    const back = fakeBackButton();
    render(<AuthHarness stack={[]} />);
    // Counted after the render but before Login opens, so handlers that the harness itself may
    // hold do not matter. Login must add exactly one and take it away when it is replaced; a
    // leftover handler would go on catching the button on other screens.
    const before = back.handlers;
    openAuth('Login');
    expect(back.handlers).toBe(before + 1);
    await logIn();
    expect(historyNames()).toEqual(['Welcome']);
    expect(back.handlers).toBe(before);
  });
});
