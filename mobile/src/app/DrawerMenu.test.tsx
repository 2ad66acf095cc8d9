/*
 * Drives the drawer menu through its buttons with the real store, while the screens behind it are
 * probes that only show their name. Alerts, mail, toasts and the usage writes are mocked, so the
 * tests can hold a save open, make it fail or press an alert's button by hand. They cover what the
 * menu offers each kind of user, the busy overlay around a save, and the order of saving and
 * signing out. The last test looks at the two usage trackers together.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { showAlert } from '@/platform/alerts';
import { composeMail } from '@/platform/mail';
import { writeAppUsage } from '@/services/userRecords';
import { logoutUser, store, updateUser, type UserRecord } from '@/state';

import { fakeAppState } from '../../test/appState';
import { DrawerApp } from '../../test/drawerHarness';

// Jest hoists these calls above the imports, so each factory requires the probe helper itself
// instead of using an imported name.
jest.mock('@/accounts/WelcomeScreen', () => ({
  WelcomeScreen: require('../../test/probes').probeScreen('Welcome'),
}));
jest.mock('./TabNavigator', () => ({
  TabNavigator: require('../../test/probes').probeScreen('Tabs'),
}));
jest.mock('./AuthNavigator', () => ({
  AuthNavigator: require('../../test/probes').probeScreen('Login'),
}));
jest.mock('@/platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('@/platform/toast');
jest.mock('@/platform/mail', () => ({ composeMail: jest.fn(async () => ({})) }));
// The other functions of the module stay real. The two replaced ones are the usage write, which
// the tests control, and the record load, which yields nothing.
jest.mock('@/services/userRecords', () => ({
  ...jest.requireActual('@/services/userRecords'),
  writeAppUsage: jest.fn(),
  loadUserRecord: jest.fn(async () => undefined),
}));

const GUEST: UserRecord = { uid: 'G1', isAnonymous: true, metadata: { creationTime: 1 } };
const MEMBER: UserRecord = { uid: 'M1', isAnonymous: false, email: 'ann@example.test' };

const button = (name: string) => screen.getByRole('button', { name });
const overlay = () => screen.queryByTestId('busy-overlay');

async function openDrawer() {
  render(<DrawerApp />);
  await act(async () => fireEvent.press(button('Menu')));
}

beforeEach(async () => {
  jest.clearAllMocks();
  // A bare jest.fn() returns undefined; this default gives callers a promise that succeeds. Tests
  // that need a slow or failing save override a single call.
  jest.mocked(writeAppUsage).mockResolvedValue(undefined);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  fakeAppState('active');
  await store.dispatch(logoutUser());
});

afterEach(() => {
  // Only the tracker test switches to fake timers, but undoing it here also covers a test that
  // stops halfway.
  jest.useRealTimers();
  jest.mocked(console.log).mockRestore();
});

describe('drawer menu', () => {
  it('is closed when the app starts', async () => {
    await store.dispatch(updateUser(GUEST));
    render(<DrawerApp />);
    await act(async () => {});
    expect(screen.getByText('Welcome screen')).toBeOnTheScreen();
    expect(screen.getByText('drawer closed')).toBeOnTheScreen();
    await act(async () => fireEvent.press(button('Menu')));
    expect(screen.getByText('drawer open')).toBeOnTheScreen();
  });

  // The last two values of a row are the entry that must be there and the one that must not. Only
  // a record marked anonymous gets "Log in"; with no record at all the greeting is the guest's,
  // yet the entry is "Log out".
  it.each([
    ['a guest', GUEST, 'Welcome guest!', 'Log in', 'Log out'],
    ['an e-mail user', MEMBER, 'Welcome ann@example.test!', 'Log out', 'Log in'],
    ['nobody (no record)', undefined, 'Welcome guest!', 'Log out', 'Log in'],
  ])('greets %s and ends with the matching entry', async (_who, record, greeting, last, absent) => {
    if (record) await store.dispatch(updateUser(record));
    await openDrawer();
    for (const entry of [greeting, 'Profile', 'Contact support', last]) {
      expect(button(entry)).toBeOnTheScreen();
    }
    expect(screen.queryByRole('button', { name: absent })).toBeNull();
  });

  it('follows a change of the stored user at once', async () => {
    await store.dispatch(updateUser(GUEST));
    await openDrawer();
    // The uid stays G1 while the e-mail and the anonymous flag change, so a menu that reacted only
    // to a new uid would fail here.
    await act(() => store.dispatch(updateUser({ ...MEMBER, uid: 'G1' })));
    expect(button('Welcome ann@example.test!')).toBeOnTheScreen();
    expect(button('Log out')).toBeOnTheScreen();
  });

  it('opens Welcome from the greeting and Login from "Log in"', async () => {
    await store.dispatch(updateUser(GUEST));
    await openDrawer();
    await act(async () => fireEvent.press(button('Log in')));
    expect(screen.getByText('Login screen')).toBeOnTheScreen();
    await act(async () => fireEvent.press(button('Menu')));
    await act(async () => fireEvent.press(button('Welcome guest!')));
    expect(screen.getByText('Welcome screen')).toBeOnTheScreen();
  });

  it('saves the time used so far under the overlay before Profile opens, then the overlay goes', async () => {
    // 65 * 60_000 ms are 65 minutes, which Profile shows as "1h : 05m". The few moments the test
    // itself takes are too short to reach the next minute.
    await store.dispatch(updateUser({ ...GUEST, appUsage: 65 * 60_000 }));
    // The promise's executor runs at once and puts its resolve function in this variable, so the
    // save stays pending until the test calls it. That leaves time to see the overlay up and
    // Profile still closed.
    let finishWrite = () => {};
    jest
      .mocked(writeAppUsage)
      .mockReturnValueOnce(new Promise<void>((resolve) => (finishWrite = resolve)));
    await openDrawer();
    await act(async () => fireEvent.press(button('Profile')));
    expect(overlay()).toBeOnTheScreen();
    expect(screen.queryByText('App Activity')).toBeNull();
    // Only the drawer's tracker saves here; the app's own one waits for the background.
    expect(writeAppUsage).toHaveBeenCalledTimes(1);
    expect(jest.mocked(writeAppUsage).mock.calls[0][0]).toBe('G1');

    await act(async () => finishWrite());
    expect(screen.getByText('1h : 05m')).toBeOnTheScreen();
    expect(overlay()).toBeNull();
  });

  it('stays shut with the overlay up when the save fails, until the overlay is tapped', async () => {
    await store.dispatch(updateUser(GUEST));
    // A rejected save neither opens Profile nor takes the overlay down. The tap removes the
    // overlay only, so Profile must still be closed afterwards.
    jest.mocked(writeAppUsage).mockRejectedValueOnce(new Error('permission-denied'));
    await openDrawer();
    await act(async () => fireEvent.press(button('Profile')));
    expect(screen.queryByText('App Activity')).toBeNull();
    expect(overlay()).toBeOnTheScreen();
    await act(async () => fireEvent.press(overlay()!));
    expect(overlay()).toBeNull();
    expect(screen.queryByText('App Activity')).toBeNull();
  });

  it('starts the support mail from "Contact support"', async () => {
    await openDrawer();
    await act(async () => fireEvent.press(button('Contact support')));
    expect(composeMail).toHaveBeenCalledWith(
      expect.objectContaining({ subject: 'Syntellica Support' }),
    );
  });

  it('asks before "Log out", then saves the time, signs out and returns to Welcome alone', async () => {
    await store.dispatch(updateUser(MEMBER));
    await openDrawer();
    await act(async () => fireEvent.press(button('Log out')));
    // The mocked alert shows no dialog. Its arguments are taken from the recorded call, and the
    // choice is made below by running that button's onPress.
    const [title, message, buttons, options] = jest.mocked(showAlert).mock.calls[0];
    expect([title, message, options]).toEqual([
      'Confirm Log out',
      'Are you sure you want to Log out?',
      { cancelable: false },
    ]);
    // Asking alone must have no effect: the time is written only after the choice is confirmed.
    expect(writeAppUsage).not.toHaveBeenCalled();
    await act(async () => buttons.find((choice) => choice.text === 'Log out')!.onPress!());
    // The single write names M1 although the store has no user by now, so the uid has to be read,
    // and the time saved, before the record is cleared.
    expect(jest.mocked(writeAppUsage).mock.calls).toEqual([['M1', expect.any(Number)]]);
    expect(store.getState().user.user).toBeUndefined();
    expect(screen.getByText('Welcome screen')).toBeOnTheScreen();
    expect(overlay()).toBeNull();
  });
});

describe('usage trackers of the navigator tree', () => {
  it('both save the same total when the app leaves the foreground', async () => {
    // With fake timers the clock moves only when the test moves it, so the time used is exactly
    // the 60_000 ms added below.
    jest.useFakeTimers({ now: new Date('2025-03-05T10:00:00Z') });
    const appState = fakeAppState('active');
    await store.dispatch(updateUser({ ...GUEST, appUsage: 1000 }));
    render(<DrawerApp />);
    // Lets the effects of mounting finish, so that the trackers have started before the clock
    // jumps.
    await act(async () => {});
    jest.setSystemTime(Date.now() + 60_000);
    await appState.change('background');
    // One call comes from the app's tracker and one from the drawer's. Each adds the minute to the
    // stored 1000 ms and gets 61_000; as both write a total and not an increment, the second write
    // does not count the minute twice.
    expect(jest.mocked(writeAppUsage).mock.calls).toEqual([
      ['G1', 61_000],
      ['G1', 61_000],
    ]);
  });
});
