/*
 * Mounts the whole App with the font and launch-screen modules mocked and checks two phases of its
 * life. At start-up the splash stays until hiding the launch screen and loading the fonts have
 * both settled, and a failure of either only warns. Later, leaving the active state must flush the
 * persisted store at once, which the tests verify by reading AsyncStorage instead of the store's
 * state.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen, waitFor } from '@testing-library/react-native';

import { loadFonts } from '@/platform/fonts';
import { hideLaunchScreen } from '@/platform/launchScreen';
import { saveChats, store, type ChatEntry } from '@/state';
import { WRITE_INTERVAL_MS } from '@/state/store';

import { fakeAppState } from '../../test/appState';
import App from './App';

jest.mock('@/platform/fonts', () => ({ loadFonts: jest.fn(() => Promise.resolve()) }));
jest.mock('@/platform/launchScreen', () => ({
  keepLaunchScreen: jest.fn(),
  hideLaunchScreen: jest.fn(() => Promise.resolve()),
}));

describe('start-up', () => {
  beforeEach(() => jest.clearAllMocks());

  it('shows the splash, hides the launch screen, loads the sixteen Nunito faces and the Thai faces, then Welcome', async () => {
    render(<App />);
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    expect(await screen.findByText('Comprehensive Coverage')).toBeOnTheScreen();
    expect(hideLaunchScreen).toHaveBeenCalledTimes(1);
    // The first argument of the first call maps face names to fonts. Only its keys are compared,
    // sorted on both sides, so the order of the map does not matter.
    const faces = (loadFonts as jest.Mock).mock.calls[0][0];
    expect(Object.keys(faces).sort()).toEqual(
      [
        'Black',
        'Black-Italic',
        'Bold',
        'Bold-Italic',
        'Extra-Bold',
        'Extra-Bold-Italic',
        'Extra-Light',
        'Extra-Light-Italic',
        'Italic',
        'Light',
        'Light-Italic',
        'Medium',
        'Medium-Italic',
        'Regular',
        'Semi-Bold',
        'Semi-Bold-Italic',
        'Thai-Regular',
        'Thai-Medium',
        'Thai-Semi-Bold',
        'Thai-Bold',
      ].sort(),
    );
    expect(screen.queryByTestId('splash')).toBeNull();
  });

  it.each([
    [
      'a font cannot be loaded',
      () => (loadFonts as jest.Mock).mockRejectedValueOnce(new Error('missing')),
    ],
    [
      'the launch screen cannot be hidden',
      () => (hideLaunchScreen as jest.Mock).mockRejectedValueOnce(new Error('gone')),
    ],
  ])('warns and still starts when %s', async (_label, fail) => {
    // The rejection has to be queued before rendering, because the mount effect starts the
    // launch-screen and font steps by itself.
    fail();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    render(<App />);
    expect(await screen.findByText('Comprehensive Coverage')).toBeOnTheScreen();
    // Both warnings pass a text followed by the caught error, so one loose pattern serves both
    // rows.
    await waitFor(() => expect(warn).toHaveBeenCalledWith(expect.any(String), expect.any(Error)));
    warn.mockRestore();
  });
});

describe('leaving the foreground', () => {
  // redux-persist keeps one JSON object under this key, and each slice inside it is a JSON string
  // of its own, hence the two parses. The '{}' defaults make a missing key or slice read as an
  // empty transcript.
  const savedChat = async (): Promise<ChatEntry[]> =>
    JSON.parse(JSON.parse((await AsyncStorage.getItem('persist:root')) ?? '{}').chats ?? '{}')
      .chat ?? [];

  // The app flushes on every state other than active, so both values have to give the same result.
  it.each(['background', 'inactive'] as const)(
    'writes the transcript of a reply still streaming at once (%s)',
    async (next) => {
      const appState = fakeAppState('active');
      render(<App />);
      expect(await screen.findByText('Comprehensive Coverage')).toBeOnTheScreen();
      // The text names the state, so a transcript left in storage by the first run cannot satisfy
      // the second run's wait.
      const question = { message: `Asked before going ${next}`, sender: true };
      const reply = [{ message: 'The classifier follows', sender: false }, question];

      // Once the question is written, the reply arriving within the next second waits.
      void store.dispatch(saveChats([question]));
      await waitFor(async () => expect(await savedChat()).toEqual([question]), {
        timeout: 2 * WRITE_INTERVAL_MS,
      });
      void store.dispatch(saveChats(reply));
      // Shows that the reply is still waiting to be written. Without this check, the last
      // assertion could pass through an ordinary interval write instead of the flush.
      expect(await savedChat()).toEqual([question]);

      await appState.change(next);
      expect(await savedChat()).toEqual(reply);
    },
  );
});
