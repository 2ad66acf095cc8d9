/*
 * Checks the branches behind "Get Started" with the account services, the record services and the
 * toast mocked, while the store is real. Each press is wrapped in an awaited act, so that the
 * async handler can settle before the assertions. The outcome is read from the toast calls, the
 * stored user, the button's state and whether the tabs' text appears.
 */
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { showToast } from '@/platform/toast';
import { AuthFailure, guestLogin } from '@/services/accounts';
import { logoutUser, store, updateUser } from '@/state';

import { renderScreen } from '../../test/renderScreen';
import { WelcomeScreen } from './WelcomeScreen';

jest.mock('@/platform/toast');
jest.mock('@/services/accounts', () => {
  const actual = jest.requireActual('@/services/authFailure');
  return {
    AuthFailure: actual.AuthFailure,
    guestLogin: jest.fn(),
    hasSignedInUser: jest.fn(async () => false),
  };
});
jest.mock('@/services/userRecords', () => ({
  loadUserRecord: jest.fn(),
  saveLocalData: jest.fn(),
}));

const openWelcome = () => renderScreen({ Welcome: WelcomeScreen, Tab: 'Tabs opened' }, { store });

describe('Welcome', () => {
  beforeEach(async () => {
    // This forgets recorded calls but keeps implementations, so hasSignedInUser goes on answering
    // false in every test.
    jest.clearAllMocks();
    await store.dispatch(logoutUser());
  });

  it('shows the four features under the two-line greeting', () => {
    openWelcome();
    expect(screen.getByText('Welcome to Syntellica:\nThai Grammar')).toBeOnTheScreen();
    for (const heading of [
      'Comprehensive Coverage',
      'Dive Deeper',
      'AI-Powered Learning',
      'Perfect your Phrases',
    ]) {
      expect(screen.getByText(heading)).toBeOnTheScreen();
    }
  });

  it('stays, with an error toast and the button usable again, when the guest sign-in fails', async () => {
    (guestLogin as jest.Mock).mockResolvedValueOnce(
      new AuthFailure('auth/network-request-failed', 'A network error has occurred.'),
    );
    openWelcome();
    const button = screen.getByRole('button', { name: 'Get Started' });
    await act(async () => fireEvent.press(button));
    expect(showToast).toHaveBeenCalledWith(
      expect.objectContaining({
        kind: 'error',
        message: '[auth/network-request-failed] A network error has occurred.',
      }),
    );
    expect(screen.queryByText('Tabs opened')).toBeNull();
    expect(store.getState().user.user).toBeUndefined();
    // The handler disables the button before it calls guestLogin, so this shows that the failure
    // branch enables it again.
    expect(screen.getByRole('button', { name: 'Get Started' })).not.toBeDisabled();
  });

  it('offline, shows only the network toast and signs nobody in', async () => {
    // Only the next fetch reports offline. With no user stored the handler asks for the network
    // first and returns before it touches the button or the sign-in.
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce({ isConnected: false } as never);
    openWelcome();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Get Started' })));
    // Comparing the whole call list also rules out a second toast, which a check for one matching
    // call would let through.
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
    expect(guestLogin).not.toHaveBeenCalled();
    expect(screen.queryByText('Tabs opened')).toBeNull();
    expect(screen.getByRole('button', { name: 'Get Started' })).toBeEnabled();
  });

  it('opens the tabs for a stored user without asking for the network, so offline too', async () => {
    // A stored uid makes the handler skip both the network check and the guest sign-in, which is
    // why NetInfo must stay untouched below.
    await store.dispatch(updateUser({ uid: 'guest-1', isAnonymous: true }));
    openWelcome();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Get Started' })));
    expect(await screen.findByText('Tabs opened')).toBeOnTheScreen();
    expect(NetInfo.fetch).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });
});
