/*
 * Drives the profile screen through the drawer against the real store, with the record calls and
 * the toast replaced by mocks. openProfile stores a record and walks through the menu to Profile;
 * confirmDeletion builds on it, waits out the dialog's countdown and presses Delete with a result
 * prepared beforehand. The store outlives a test, so beforeEach signs the user out before the next
 * one puts its own record in.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal, Platform } from 'react-native';

import { showToast } from '@/platform/toast';
import { deleteUser, type ClearDataResult } from '@/services/userRecords';
import { logoutUser, store, updateUser, type UserRecord } from '@/state';

import { fakeAppState } from '../../test/appState';
import { DrawerApp } from '../../test/drawerHarness';

// Jest lifts these calls above the imports, where a factory cannot use imported names, so each one
// requires its probe itself.
jest.mock('@/accounts/WelcomeScreen', () => ({
  WelcomeScreen: require('../../test/probes').probeScreen('Welcome'),
}));
jest.mock('@/app/TabNavigator', () => ({
  TabNavigator: require('../../test/probes').probeScreen('Tabs'),
}));
jest.mock('@/app/AuthNavigator', () => ({
  AuthNavigator: require('../../test/probes').probeScreen('Login'),
}));
// The screen calls reportError while the checks below look at showToast, so the mocked module has
// to pass the title on from one to the other.
jest.mock('@/platform/toast');
// The rest of the module stays real, so isOrvalisUser still decides who counts as a partner.
// deleteUser has no result of its own: a test that forgets to queue one gets undefined, which the
// screen reads as a failed call.
jest.mock('@/services/userRecords', () => ({
  ...jest.requireActual('@/services/userRecords'),
  writeAppUsage: jest.fn(async () => {}),
  loadUserRecord: jest.fn(async () => undefined),
  deleteUser: jest.fn(),
}));

/**
 * Months count from 0, so 2 is March. Noon UTC keeps the shown day at the 5th in zones from 12
 * hours behind to just under 12 ahead.
 */
const MARCH_5 = Date.UTC(2024, 2, 5, 12);
const MINUTE = 60_000;
const GUEST: UserRecord = { uid: 'G1', isAnonymous: true, metadata: { creationTime: MARCH_5 } };
const MEMBER: UserRecord = {
  uid: 'M1',
  isAnonymous: false,
  email: 'ann@example.test',
  metadata: { creationTime: MARCH_5 },
};
/**
 * Differs from MEMBER only in uid and library_id; it has an e-mail too, yet is offered neither the
 * password change nor the deletion.
 */
const PARTNER: UserRecord = { ...MEMBER, uid: 'P1', library_id: 4711 };

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Gives null where button would throw, for checks that something is absent.
 */
const maybeButton = (name: string) => screen.queryByRole('button', { name });
/**
 * The async act also lets promises started by the press settle before the next step.
 */
const press = (name: string) => act(async () => fireEvent.press(button(name)));

/** Opens Profile as the user does: from the drawer, which saves the time in the app first. */
async function openProfile(record?: UserRecord) {
  // Stored before the render, so the record is there from the first frame.
  if (record) await store.dispatch(updateUser(record));
  render(<DrawerApp />);
  await act(async () => {});
  await press('Menu');
  await press('Profile');
}

beforeEach(async () => {
  // The clock stands still, so the save on the way in adds nothing to the stored total.
  jest.useFakeTimers({ now: new Date('2025-03-05T10:00:00Z') });
  // Forgets recorded calls but keeps the factories' implementations.
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  fakeAppState('active');
  await store.dispatch(logoutUser());
});

afterEach(() => {
  jest.useRealTimers();
  jest.mocked(console.log).mockRestore();
});

describe('Profile', () => {
  it.each([
    ['a guest', GUEST, 'Guest', false, true],
    ['an e-mail user', MEMBER, 'ann@example.test', true, true],
    ['a partner user', PARTNER, 'ann@example.test', false, false],
  ])('shows %s with what they may do', async (_who, record, name, password, deletion) => {
    await openProfile(record);
    expect(screen.getByText(`Welcome\n${name}`)).toBeOnTheScreen();
    expect(screen.getByText('Email')).toBeOnTheScreen();
    // A string has to match the whole text, so neither the title nor the drawer's greeting counts
    // here, only the Email row.
    expect(screen.getByText(name)).toBeOnTheScreen();
    expect(screen.getByText('Mar 05, 2024')).toBeOnTheScreen();
    expect(!!maybeButton('Change password')).toBe(password);
    expect(!!maybeButton('Delete My Account')).toBe(deletion);
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });

  // Missing usage gives NaN and zero gives 0; both are falsy, so the starting 00h:00m stays. 65
  // minutes are 3,900,000 ms and go through formatAppUsage, whose output has blanks around the
  // colon.
  it.each([
    ['no usage yet', {}, '00h:00m', 'Mar 05, 2024'],
    ['zero usage', { appUsage: 0 }, '00h:00m', 'Mar 05, 2024'],
    ['65 minutes', { appUsage: 65 * MINUTE }, '1h : 05m', 'Mar 05, 2024'],
    [
      'a joining time in text',
      { metadata: { creationTime: String(MARCH_5) } },
      '00h:00m',
      'Mar 05, 2024',
    ],
    ['no creation time', { metadata: {} }, '00h:00m', '-'],
    ['no metadata', { metadata: undefined }, '00h:00m', '-'],
  ])('shows the joining date and activity for %s', async (_case, change, activity, joined) => {
    // A key set to undefined still overrides the one from MEMBER, which is how the last case loses
    // its metadata.
    await openProfile({ ...MEMBER, ...change } as UserRecord);
    expect(screen.getByText('App Activity')).toBeOnTheScreen();
    expect(screen.getByText(activity)).toBeOnTheScreen();
    expect(screen.getByText(joined)).toBeOnTheScreen();
  });

  // The effect calls hideLoader outside its check for a user; inside it, the overlay would stay up
  // here.
  it('takes the overlay down with nobody stored, showing empty values', async () => {
    await openProfile();
    expect(screen.getByText('00h:00m')).toBeOnTheScreen();
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });

  it('leaves the overlay of another screen alone while it is not shown', async () => {
    const appState = fakeAppState('active');
    await openProfile({ ...MEMBER, appUsage: 65 * MINUTE });
    await press('Menu');
    await press('Welcome ann@example.test!');
    await press('Start a long task');
    // Two minutes pass before the app goes to the background, so the save turns 65 stored minutes
    // into 67.
    jest.setSystemTime(Date.now() + 2 * MINUTE);
    await appState.change('background');
    // Shows that the record did change and Profile's effect had cause to run; without that, the
    // overlay check below would prove nothing.
    expect(store.getState().user.user?.appUsage).toBe(67 * MINUTE);
    expect(screen.getByTestId('busy-overlay')).toBeOnTheScreen();
  });

  it('keeps the shown activity when a later record carries none', async () => {
    await openProfile({ ...MEMBER, appUsage: 65 * MINUTE });
    // This record replaces the stored one and has no appUsage, so fillIn leaves appActivity out
    // and the merge keeps the old text.
    await act(() => store.dispatch(updateUser({ ...MEMBER, email: 'bo@example.test' })));
    expect(screen.getByText('Welcome\nbo@example.test')).toBeOnTheScreen();
    expect(screen.getByText('1h : 05m')).toBeOnTheScreen();
  });
});

describe('deleting the account', () => {
  // Goes second by second, each in its own act, so that React renders in between and a timer set
  // after one tick exists before the next.
  const passSeconds = async (seconds: number) => {
    for (let i = 0; i < seconds; i += 1) {
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
    }
  };

  async function confirmDeletion(record: UserRecord, result: ClearDataResult | undefined) {
    // Queued for one call only, and before the press that uses it up.
    jest.mocked(deleteUser).mockResolvedValueOnce(result);
    await openProfile(record);
    await press('Delete My Account');
    expect(screen.getByText('Delete Account')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Are you sure you want to delete your account? This action cannot be undone.',
      ),
    ).toBeOnTheScreen();
    // Once the five seconds are over the label loses its number, and the exact name "Delete" can
    // be found.
    await passSeconds(5);
    await press('Delete');
  }

  it('takes a lower-case "success" as deleted: Welcome alone, no stored user', async () => {
    await confirmDeletion(MEMBER, { data: { authStatus: 'success' } } as ClearDataResult);
    expect(deleteUser).toHaveBeenCalledWith('M1');
    expect(screen.getByText('Welcome screen')).toBeOnTheScreen();
    expect(store.getState().user.user).toBeUndefined();
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    expect(showToast).not.toHaveBeenCalled();
  });

  // Without a result, dataText turns undefined into null and the title ends in "null"; a refusal
  // shows its data as JSON.
  it.each([
    ['the call failed', undefined, 'null'],
    [
      'the service refused',
      { data: { authStatus: 'FAILED' } } as ClearDataResult,
      '{"authStatus":"FAILED"}',
    ],
  ])('reports it when %s and leaves the user on the screen', async (_case, result, data) => {
    await confirmDeletion(GUEST, result);
    expect(showToast).toHaveBeenCalledWith({
      kind: 'error',
      title: `Error in Deleting the user account: ${data}`,
      position: 'bottom',
      duration: 'long',
    });
    expect(store.getState().user.user?.uid).toBe('G1');
    // The dialog stays, ready for another try.
    expect(button('Delete')).toBeEnabled();
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });

  // iOS shows one modal at a time: the overlay cannot come up over the open dialog, so the
  // dialog draws it; elsewhere modals stack and the overlay keeps its own.
  it.each([
    ['ios', true],
    ['android', false],
  ] as const)(
    'shows the busy overlay over the dialog while it deletes (%s)',
    async (os, inDialog) => {
      jest.replaceProperty(Platform, 'OS', os);
      // The promise below assigns it at once, but TypeScript cannot see that, hence the "!".
      let finish!: (result: ClearDataResult) => void;
      // Stays pending until finish is called, which holds the deletion in its busy state.
      jest.mocked(deleteUser).mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
      await openProfile(GUEST);
      await press('Delete My Account');
      await passSeconds(5);
      await press('Delete');
      // Several modals can be mounted together, so the dialog is the visible one that contains the
      // heading.
      const dialog = screen
        .UNSAFE_getAllByType(Modal)
        .find((modal) => modal.props.visible && within(modal).queryByText('Delete Account'));
      // One overlay on either platform: drawn in the dialog or on its own, not both.
      expect(screen.getAllByTestId('busy-overlay')).toHaveLength(1);
      expect(within(dialog!).queryByTestId('busy-overlay') !== null).toBe(inDialog);
      await act(async () => finish({ data: { authStatus: 'FAILED' } } as ClearDataResult));
      expect(screen.queryByTestId('busy-overlay')).toBeNull();
    },
  );

  it('only logs a result without data', async () => {
    // An empty object passes the check for a result, then reading authStatus from its undefined
    // data throws a TypeError, which lands in the catch and skips the toast.
    await confirmDeletion(GUEST, {} as ClearDataResult);
    expect(console.log).toHaveBeenCalledWith(
      'Error in catch in onDelete',
      expect.objectContaining({ type: 'TypeError' }),
    );
    expect(showToast).not.toHaveBeenCalled();
    expect(store.getState().user.user?.uid).toBe('G1');
  });

  it('keeps Delete locked during the countdown, and Cancel closes the dialog', async () => {
    await openProfile(MEMBER);
    await press('Delete My Account');
    // Four of the five seconds are gone, so the label still counts 1.
    await passSeconds(4);
    expect(button('Delete (1)')).toBeDisabled();
    await press('Cancel');
    expect(screen.queryByText('Delete Account')).toBeNull();
    expect(deleteUser).not.toHaveBeenCalled();
  });
});
