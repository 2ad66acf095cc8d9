/*
 * Drives the voice input as a user would: a press on an owner's button calls start through the
 * ref, the fake recogniser then sends events, and the tests read the overlay's label and the list
 * of texts the owner received. Time is faked, so the delays before the overlay closes can be
 * checked to the millisecond. Several small screens share the one recogniser, which lets the last
 * tests check who holds its handlers as focus moves.
 */
import { type NavigationProp } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';
import { useRef, useState } from 'react';
import { Linking, PermissionsAndroid, Platform, Pressable, Text, View } from 'react-native';

import { showAlert, type AlertButton } from '@/platform/alerts';
import { startRecognition } from '@/platform/speech';

import { renderScreen } from '../../test/renderScreen';
import { VoiceInput, type VoiceInputHandle } from './VoiceInput';

// Replaced by a bare mock, so that the tests can read the alert's arguments and call its button
// handlers themselves.
jest.mock('@/platform/alerts', () => ({ showAlert: jest.fn() }));

// The fake recogniser of the test set-up: it sends what the library sends on Platform.OS.
const recognizer = ExpoSpeechRecognitionModule as typeof ExpoSpeechRecognitionModule & {
  /**
   * Sends one event by name, for sequences that the helpers below do not produce.
   */
  emit: (name: string, payload?: unknown) => void;
  hearPartly: (...transcripts: string[]) => void;
  hear: (...transcripts: string[]) => void;
  fail: (error: string, message?: string) => void;
  /**
   * While this is false, starting a recognition fails.
   */
  setAvailable: (available: boolean) => void;
};

/**
 * The events set state in the component, so they are sent inside act: the label is up to date when
 * the next line queries it.
 */
const heardPartly = (...transcripts: string[]) => act(() => recognizer.hearPartly(...transcripts));
/** The user stops speaking; the recogniser settles on these alternatives (none: no match). */
const heard = (...transcripts: string[]) => act(() => recognizer.hear(...transcripts));

/**
 * The Close button exists only inside the modal, so finding it means the overlay is visible. The
 * query returns null rather than throwing, which lets the tests assert both states.
 */
const overlayShown = () => screen.queryByRole('button', { name: 'Close' }) !== null;

/**
 * No route takes parameters. Plain is the one without a voice input.
 */
type Routes = { First: undefined; Second: undefined; Plain: undefined };
type ScreenProps = { navigation: NavigationProp<Routes> };

/** A screen that owns a voice input, like the chat or the search bar, and shows what it got. */
function Owner({ name, navigation }: ScreenProps & { name: string }) {
  const voice = useRef<VoiceInputHandle>(null);
  // Keeps each text in the order it came. They are shown in quotes, so an empty text handed over
  // reads 'First got: ""', while no call at all reads 'First got: '.
  const [spoken, setSpoken] = useState<string[]>([]);
  return (
    <View>
      <Pressable
        onPress={() => voice.current?.start()}
        accessibilityRole="button"
        accessibilityLabel={`Speak on ${name}`}
        accessibilityHint="Starts listening"
      />
      <Pressable
        onPress={() => navigation.navigate('Second')}
        accessibilityRole="button"
        accessibilityLabel="Next screen"
        accessibilityHint="Opens the second screen"
      />
      <Pressable
        onPress={() => navigation.navigate('Plain')}
        accessibilityRole="button"
        accessibilityLabel="Screen without voice input"
        accessibilityHint="Opens a screen without voice input"
      />
      <BackButton navigation={navigation} />
      <Text>{`${name} got: ${spoken.map((text) => JSON.stringify(text)).join(', ')}`}</Text>
      <VoiceInput ref={voice} onSpeak={(text) => setSpoken((all) => [...all, text])} />
    </View>
  );
}

/**
 * Used inside an owner's screen and also, alone, as the whole Plain screen.
 */
function BackButton({ navigation }: ScreenProps) {
  return (
    <Pressable
      onPress={() => navigation.goBack()}
      accessibilityRole="button"
      accessibilityLabel="Back"
      accessibilityHint="Goes back"
    />
  );
}

/**
 * Tests begin on First and reach the other two screens through its buttons.
 */
function renderScreens() {
  renderScreen({
    First: (props: ScreenProps) => <Owner name="First" {...props} />,
    Second: (props: ScreenProps) => <Owner name="Second" {...props} />,
    Plain: BackButton,
  });
}

/**
 * The async act lets the promises begun by the press settle, such as the permission check and the
 * start of recognition, before the test goes on.
 */
const press = (name: string) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name })));

async function startOn(name = 'First') {
  await press(`Speak on ${name}`);
}

// Clearing the mocks wipes their recorded calls but not the recogniser's availability, which one
// test turns off, so that is set back by hand.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  recognizer.setAvailable(true);
});

// Puts back the replaced Platform.OS and the spied functions, so one system's set-up does not leak
// into the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('VoiceInput', () => {
  it('listens in US English with partial results and shows the prompt', async () => {
    renderScreens();
    expect(overlayShown()).toBe(false);

    await startOn();

    expect(recognizer.start).toHaveBeenCalledWith({ lang: 'en-US', interimResults: true });
    expect(overlayShown()).toBe(true);
    expect(screen.getByText('Please speak...')).toBeOnTheScreen();
  });

  it('shows partial results in the label only; the owner gets the final result', async () => {
    renderScreens();
    await startOn();

    heardPartly('how do');
    expect(screen.getByText('how do')).toBeOnTheScreen();
    // An empty partial result falls back to the prompt instead of leaving the label blank.
    heardPartly('');
    expect(screen.getByText('Please speak...')).toBeOnTheScreen();
    heardPartly('how do I say');
    // Three partial results have come in by now and none of them reached the owner.
    expect(screen.getByText('First got: ')).toBeOnTheScreen();

    // Only the first alternative counts; the second appears neither in the label nor in the
    // owner's list.
    heard('how do I say hello', 'how do I stay mellow');
    expect(screen.getByText('how do I say hello')).toBeOnTheScreen();
    expect(screen.getByText('First got: "how do I say hello"')).toBeOnTheScreen();
  });

  // What the recogniser sends differs by system: no end of speech on iOS, and nothing
  // recognised comes as "no match" rather than as a final result without alternatives.
  describe.each(['ios', 'android', 'web'] as const)('with the recogniser of %s', (os) => {
    // The permission is reported as already given, so the runs reach the recogniser without a
    // request.
    beforeEach(() => {
      jest.replaceProperty(Platform, 'OS', os);
      jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(true);
    });

    it('closes 800 ms after the user stops speaking; the next start shows the prompt', async () => {
      renderScreens();
      await startOn();
      heardPartly('where is');

      heard('where is the station');
      expect(screen.getByText('First got: "where is the station"')).toBeOnTheScreen();
      // 799 ms and then 1 ms: the overlay must still be there just before 800 and be gone exactly
      // at it.
      act(() => jest.advanceTimersByTime(799));
      expect(overlayShown()).toBe(true);
      act(() => jest.advanceTimersByTime(1));
      expect(overlayShown()).toBe(false);

      // The timer that hides the overlay also resets the label; without that the old sentence
      // would show here.
      await startOn();
      expect(screen.getByText('Please speak...')).toBeOnTheScreen();
    });

    it('hands the empty text to the owner when nothing was recognised', async () => {
      renderScreens();
      await startOn();
      heardPartly('mumble');

      heard();

      // The quotes prove that onSpeak was called with an empty text, not merely left uncalled.
      expect(screen.getByText('First got: ""')).toBeOnTheScreen();
      expect(screen.getByText('Please speak...')).toBeOnTheScreen();
      act(() => jest.advanceTimersByTime(800));
      expect(overlayShown()).toBe(false);
    });

    it.each(['no-speech', 'network'])(
      'closes 50 ms after a "%s" error and hands nothing to the owner',
      async (error) => {
        renderScreens();
        await startOn();
        heardPartly('mum');

        act(() => recognizer.fail(error));
        // 49 ms and then 1 ms pin the shorter delay used after an error.
        act(() => jest.advanceTimersByTime(49));
        expect(overlayShown()).toBe(true);
        act(() => jest.advanceTimersByTime(1));
        expect(overlayShown()).toBe(false);
        // The partial 'mum' is dropped: an error never turns words heard so far into a result.
        expect(screen.getByText('First got: ')).toBeOnTheScreen();
      },
    );
  });

  describe('the overlay', () => {
    // The triggers are functions because they can run only once the screen is rendered and
    // listening.
    it.each`
      cause                 | ms    | trigger
      ${'an error'}         | ${50} | ${() => act(() => recognizer.fail('no-speech'))}
      ${'a tap on the mic'} | ${5}  | ${() => press('Close')}
    `(
      'closes $ms ms after $cause; the next start shows the prompt again',
      async ({ ms, trigger }) => {
        renderScreens();
        await startOn();
        heardPartly('where');

        await trigger();
        // One millisecond short of the delay, then the last one: 49 and 1 for the error, 4 and 1
        // for the tap.
        act(() => jest.advanceTimersByTime(ms - 1));
        expect(overlayShown()).toBe(true);
        act(() => jest.advanceTimersByTime(1));
        expect(overlayShown()).toBe(false);

        await startOn();
        expect(screen.getByText('Please speak...')).toBeOnTheScreen();
      },
    );

    it('keeps an earlier timer when a later one starts', async () => {
      renderScreens();
      await startOn();

      // The error sets a timer for 50 ms. The end of speech at 10 ms sets another, due at 810 ms.
      // After 40 ms more the first one fires and hides the overlay; had the second replaced it,
      // the overlay would still be showing.
      act(() => recognizer.emit('error', { error: 'network', message: 'Network' }));
      act(() => jest.advanceTimersByTime(10));
      act(() => recognizer.emit('speechend'));
      act(() => jest.advanceTimersByTime(40));

      expect(overlayShown()).toBe(false);
    });

    it('closes on a tap without stopping: a later final result still reaches the owner', async () => {
      renderScreens();
      await startOn();
      heardPartly('where is the');

      await press('Close');
      act(() => jest.advanceTimersByTime(5));
      expect(overlayShown()).toBe(false);
      // The handlers outlive the overlay, so the result is delivered although nothing is visible.
      heard('where is the station');

      expect(screen.getByText('First got: "where is the station"')).toBeOnTheScreen();
    });

    it('stays hidden, and the failure is logged, when the recogniser cannot start', async () => {
      // Silences the expected message and records it for the check below.
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});
      recognizer.setAvailable(false);
      renderScreens();

      await startOn();

      // The overlay is made visible only after a successful start, so a failed one never flashes
      // it.
      expect(overlayShown()).toBe(false);
      expect(log).toHaveBeenCalledWith(
        'on Speak error! Error: Speech recognition is not available on this device',
      );
    });
  });

  describe('without the microphone permission (Android)', () => {
    // The buttons are the third argument of the first alert. It is a function because the call has
    // not happened yet when this line runs.
    const alertButtons = (): AlertButton[] => (showAlert as jest.Mock).mock.calls[0][2];

    // The check answers no, which sends start on to the permission request; each test decides how
    // that request is answered.
    beforeEach(() => {
      jest.replaceProperty(Platform, 'OS', 'android');
      jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
    });

    it('asks for it, then starts when it is granted', async () => {
      jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
      renderScreens();

      await startOn();

      expect(showAlert).not.toHaveBeenCalled();
      expect(overlayShown()).toBe(true);
    });

    it('says so when it is refused, in an alert that a tap beside it does not close', async () => {
      jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('denied');
      renderScreens();

      await startOn();

      expect(showAlert).toHaveBeenCalledWith(
        'Permission',
        'Please grant Microphone Permission.',
        [{ text: 'Ok' }],
        { cancelable: false },
      );
      expect(recognizer.start).not.toHaveBeenCalled();
      expect(overlayShown()).toBe(false);
    });

    it('leads to the settings page when it is refused for good', async () => {
      jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('never_ask_again');
      renderScreens();

      await startOn();

      const [title, message] = (showAlert as jest.Mock).mock.calls[0];
      expect(title).toBe('Permission Required');
      expect(message).toBe('Please enable microphone permission in app settings to continue.');
      // Only text and style are compared, which leaves the handler function of the second button
      // out of the equality; that one is called further down.
      expect(alertButtons().map(({ text, style }) => [text, style])).toEqual([
        ['Cancel', 'cancel'],
        ['Settings', undefined],
      ]);
      expect(recognizer.start).not.toHaveBeenCalled();
      expect(overlayShown()).toBe(false);

      // Pressing Cancel must do nothing more than close the alert.
      alertButtons()[0].onPress?.();
      expect(Linking.openSettings).not.toHaveBeenCalled();
      // Opening the settings is asynchronous, so the act is awaited before the calls are counted.
      await act(async () => alertButtons()[1].onPress?.());
      expect(Linking.openSettings).toHaveBeenCalledTimes(1);
    });
  });

  it('hands the recogniser to the screen in focus, and back again', async () => {
    renderScreens();
    await startOn('First');
    heard('one');
    // Runs out the closing delay, so the first overlay is gone before the screen changes.
    act(() => jest.advanceTimersByTime(800));

    await press('Next screen');
    await startOn('Second');
    heard('two');
    expect(screen.getByText('Second got: "two"')).toBeOnTheScreen();
    // The first screen is still there, below, out of sight.
    expect(screen.getByText('First got: "one"', { includeHiddenElements: true })).toBeOnTheScreen();

    // Leave while the second screen is still listening: its recognition ends and its handlers
    // go, but not the ones the first screen took back on regaining focus.
    await startOn('Second');
    heardPartly('still');
    await press('Back');
    // The second screen removes its handlers only after its recognition has ended, in a promise.
    // Letting that settle here means a wrong removal would already have hit the first screen when
    // it starts again.
    await act(async () => {});
    expect(screen.queryByText(/^Second got/)).toBeNull();

    await startOn('First');
    // A partial result reaching the label shows that the first screen's handlers are the ones
    // installed.
    heardPartly('thr');
    expect(screen.getByText('thr')).toBeOnTheScreen();
    heard('three');
    expect(screen.getByText('First got: "one", "three"')).toBeOnTheScreen();
  });

  // The recogniser is the device's: another part of the app may have left it listening.
  it.each(['is first shown', 'is shown again'])(
    'ends a recognition still running when its screen %s, then listens for itself',
    async (moment) => {
      // The spy still calls the real method, so the running recognition does end and the calls are
      // counted as well.
      const abort = jest.spyOn(recognizer, 'abort');
      // Starts through the platform module directly, with no voice input involved.
      const listenElsewhere = () => act(() => startRecognition('en-US'));
      if (moment === 'is first shown') {
        await listenElsewhere();
        renderScreens();
      } else {
        renderScreens();
        await press('Screen without voice input');
        await listenElsewhere();
        // Leaving First while nothing was listening aborts nothing, so the single abort counted
        // below can come only from the return to it.
        expect(abort).not.toHaveBeenCalled();
        await press('Back');
      }

      expect(abort).toHaveBeenCalledTimes(1);
      await act(async () => {});
      // Ending someone else's recognition must not open this screen's overlay.
      expect(overlayShown()).toBe(false);

      await startOn('First');
      heard('mine');
      expect(screen.getByText('First got: "mine"')).toBeOnTheScreen();
    },
  );
});
