/*
 * Checks the Orvalis login screen with its services mocked: field validation, the outcomes of a
 * login, and the ways back. The tests render AuthHarness, fill the form through type or logIn and
 * read the results from the real store, the screen and the navigation state. beforeEach puts GUEST
 * into the store and makes the login succeed, so a test states only where it departs from that.
 * The saving function is replaced by a stub that updates the store, which is why store assertions
 * work without a database.
 */
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { showToast } from '@/platform/toast';
import { loginViaOrvalis } from '@/services/accounts';
import { saveDataToFirestore } from '@/services/userRecords';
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
// AuthFailure stays the real class so that instanceof checks against it keep working. It is
// fetched inside the factory because Jest hoists jest.mock above the imports.
jest.mock('@/services/accounts', () => ({
  AuthFailure: jest.requireActual('@/services/authFailure').AuthFailure,
  loginViaOrvalis: jest.fn(),
}));
// Only this one function exists in the mock. Login is mounted in these tests too, but the record
// functions it imports are undefined here, so submitting its form would need a wider mock.
jest.mock('@/services/userRecords', () => ({ saveDataToFirestore: jest.fn() }));

const GUEST = { uid: 'guest-1', fuid: 'f-7', isAnonymous: true };
/**
 * The uid and fuid marked 'theirs' must lose against the guest's own; they would show up in the
 * record if the reply were stored unfiltered.
 */
const DATA = { library_id: 4711, email: 'student@orvalis.test', uid: 'theirs', fuid: 'theirs' };

const nameField = () => screen.getByLabelText('Student Name (normally your Email)');
const passwordField = () => screen.getByLabelText('Orvalis Password');
const loginButton = () => screen.getByRole('button', { name: 'Log in' });
/**
 * The error line starts with an asterisk and a blank, so this finds any message and gives null
 * when there is none.
 */
const errorLine = () => screen.queryByText(/^\* /);

function type(name: string, password: string) {
  fireEvent.changeText(nameField(), name);
  fireEvent.changeText(passwordField(), password);
}

/**
 * The default password has blanks at both ends and the characters &, =, + and %, which trimming or
 * form encoding would change.
 */
async function logIn(name = 'student@orvalis.test', password = ' p&ss=w+rd%1 ') {
  type(name, password);
  await act(async () => fireEvent.press(loginButton()));
}

let log: jest.SpyInstance;

beforeEach(async () => {
  // Clears the recorded calls but not the implementations, so the default answers are set again
  // below.
  jest.clearAllMocks();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  await store.dispatch(updateUser(GUEST));
  jest.mocked(loginViaOrvalis).mockResolvedValue({ success: true, data: DATA });
  // Stands in for the store half of saving: a record with a uid goes into the store, one without
  // is dropped, and no document is written.
  jest.mocked(saveDataToFirestore).mockImplementation(async (record, dispatch) => {
    if (record?.uid) void dispatch(updateUser(record));
  });
});

afterEach(() => log.mockRestore());

describe('Orvalis form', () => {
  // Blanks alone count as missing in both fields. The message appears while typing, before any
  // press, and the button stays disabled.
  it.each([
    ['only a password', 'Username is required.', '', 'secret'],
    ['blanks alone as the name', 'Username is required.', '  ', 'secret'],
    ['a name and no password', 'Password is required.', 'student', ''],
    ['a password of blanks', 'Password is required.', 'student', '   '],
  ])('with %s says "%s"', (_label, message, name, password) => {
    render(<AuthHarness stack={['Login', 'Orvalis']} />);
    type(name, password);
    expect(screen.getByText(`* ${message}`)).toBeOnTheScreen();
    expect(loginButton()).toBeDisabled();
  });

  it('takes a name that is not an address', () => {
    render(<AuthHarness stack={['Login', 'Orvalis']} />);
    type('somchai', 'secret');
    expect(errorLine()).toBeNull();
    expect(loginButton()).toBeEnabled();
  });
});

describe('Logging in via Orvalis', () => {
  it('sends the values as typed and makes the Orvalis data the guest\u2019s record', async () => {
    render(<AuthHarness stack={['Login', 'Orvalis']} />);
    await logIn();
    expect(loginViaOrvalis).toHaveBeenCalledWith('student@orvalis.test', ' p&ss=w+rd%1 ');
    // The reply's uid and fuid 'theirs' have become 'guest-1' and 'f-7', and the guest's
    // isAnonymous is not carried over.
    const expected = {
      library_id: 4711,
      email: 'student@orvalis.test',
      uid: 'guest-1',
      fuid: 'f-7',
    };
    expect(saveDataToFirestore).toHaveBeenCalledWith(expected, expect.any(Function));
    expect(store.getState().user.user).toEqual(expected);
    expect(historyNames()).toEqual(['Welcome', { Tab: ['Learn'] }]);
    expect(focusedRoute()).toBe('Learn');
  });

  it('stores nothing without a current record, and still opens the tabs', async () => {
    // Undoes the guest that beforeEach stored, so the merged record has no uid to be saved under.
    await store.dispatch(logoutUser());
    render(<AuthHarness stack={['Login', 'Orvalis']} />);
    await logIn();
    expect(store.getState().user.user).toBeUndefined();
    expect(historyNames()).toEqual(['Welcome', { Tab: ['Learn'] }]);
  });

  it('shows a refusal\u2019s message as it comes, until a field changes', async () => {
    jest
      .mocked(loginViaOrvalis)
      .mockResolvedValueOnce({ success: false, message: 'Invalid Student Name or Password.' });
    render(<AuthHarness stack={['Login', 'Orvalis']} />);
    await logIn();
    expect(screen.getByText('* Invalid Student Name or Password.')).toBeOnTheScreen();
    expect(log).toHaveBeenCalledWith('Login error:', 'Invalid Student Name or Password.');
    // Both fields are filled, so it is the message alone that blocks the button; the change below
    // clears it and frees the button.
    expect(loginButton()).toBeDisabled();
    expect(store.getState().user.user).toEqual(GUEST);
    expect(focusedRoute()).toBe('Orvalis');
    fireEvent.changeText(passwordField(), 'other');
    expect(errorLine()).toBeNull();
    expect(loginButton()).toBeEnabled();
  });

  // Each reply sits in its own array because it.each spreads a row into arguments. The last one
  // has no success field and so counts as a refusal, and its message 42 is not text, so the
  // general wording is used.
  it.each([[{ success: false }], [{ success: false, message: '' }], [{ message: 42 }]])(
    'words a refusal without a message itself: %j',
    async (reply) => {
      jest.mocked(loginViaOrvalis).mockResolvedValueOnce(reply as never);
      render(<AuthHarness stack={['Login', 'Orvalis']} />);
      await logIn();
      expect(screen.getByText('* Login failed. Please try again.')).toBeOnTheScreen();
      expect(focusedRoute()).toBe('Orvalis');
    },
  );

  it('shows nothing for a failed request and logs it without the password', async () => {
    // Shaped like an HTTP client's error, whose config carries the encoded request body and with
    // it the password.
    const failure = Object.assign(new Error('Network Error'), {
      code: 'ERR_NETWORK',
      config: { data: 'action=login&login=student&pwd=p%26ss%3Dw%2Brd%251' },
    });
    jest.mocked(loginViaOrvalis).mockRejectedValueOnce(failure);
    render(<AuthHarness stack={['Login', 'Orvalis']} />);
    await logIn();
    expect(errorLine()).toBeNull();
    // No message was set, so nothing blocks the button and the user can try again at once.
    expect(loginButton()).toBeEnabled();
    expect(log).toHaveBeenCalledWith('Error in handleLogin', {
      code: 'ERR_NETWORK',
      message: 'Network Error',
    });
    // The name of the password field in the request body must be absent too, which shows that the
    // config was not logged in any form.
    expect(JSON.stringify(log.mock.calls)).not.toContain('pwd');
  });

  it('keeps the button busy while the login runs', async () => {
    // Filled in when the mocked login is called; until the test calls it, the login stays pending.
    let answer: () => void = () => {};
    jest
      .mocked(loginViaOrvalis)
      .mockImplementationOnce(
        () => new Promise((resolve) => (answer = () => resolve({ success: false, message: 'No' }))),
      );
    render(<AuthHarness stack={['Login', 'Orvalis']} />);
    // Returns although the login is still pending, because the button's handler does not hand its
    // promise to the press.
    await logIn();
    expect(loginButton()).toBeDisabled();
    expect(screen.getByLabelText('Logging in')).toBeOnTheScreen();
    await act(async () => answer());
    expect(screen.queryByLabelText('Logging in')).toBeNull();
  });

  it('offline, shows the network toast and nothing else', async () => {
    // Overrides a single network query, so the cases that follow see the usual answer again.
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce({ isConnected: false } as never);
    render(<AuthHarness stack={['Login', 'Orvalis']} />);
    await logIn();
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(loginViaOrvalis).not.toHaveBeenCalled();
    expect(screen.queryByLabelText('Logging in')).toBeNull();
  });
});

describe('Back from Orvalis', () => {
  it('by the header, returns to the Login screen with its texts as they were', () => {
    render(<AuthHarness stack={[]} />);
    openAuth('Login');
    fireEvent.changeText(screen.getByLabelText('Email'), 'ann@example.com');
    // Orvalis is opened from Login itself, so Login stays mounted beneath it and keeps its typed
    // text.
    fireEvent.press(screen.getByRole('button', { name: 'Log in via Orvalis' }));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(focusedRoute()).toBe('Login');
    expect(screen.getByLabelText('Email')).toHaveProp('value', 'ann@example.com');
  });

  it('by the hardware button, returns to Login, whose own handler then leads to Welcome', () => {
    const back = fakeBackButton();
    render(<AuthHarness stack={[]} />);
    openAuth('Login');
    fireEvent.press(screen.getByRole('button', { name: 'Log in via Orvalis' }));
    // True means that a handler took the press. Only the Orvalis handler may act on it: if Login's
    // ran as well, the first press would already end at Welcome.
    act(() => void expect(back.press()).toBe(true));
    expect(focusedRoute()).toBe('Login');
    act(() => void back.press());
    expect(focusedRoute()).toBe('Welcome');
  });
});
