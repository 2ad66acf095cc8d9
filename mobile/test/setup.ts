// Jest set-up shared by every unit and component test: the official mocks of the native
// libraries, and our own small stand-ins where a library ships none.
import 'react-native-gesture-handler/jestSetup';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));

// The speech recogniser: a fake that sends what expo-speech-recognition 56 sends on the system
// the test runs as (Platform.OS at the moment of each call), after the library's types, README
// and native sources:
// - `hearPartly(...transcripts)`: an interim result. Android leaves out empty transcripts and
//   sends nothing when none is left; iOS leaves them out too but still sends the result.
// - `hear(...transcripts)`: the user stops speaking and the recogniser settles. Android and the
//   web report the end of speech (`speechend`); iOS never does. Then the final `result`, or
//   `nomatch` when nothing was recognised (never a final result without alternatives); then `end`.
// - `fail(error, message)`: a recognition error, then `end`. Android reports its "no match"
//   error ("no-speech") with a `nomatch` just before it.
// - `stop` and `abort` end the recognition a moment later, as the device does; abort reports
//   the "aborted" error first.
// - `emit(name, payload)` sends one event as it is; `setAvailable(false)` makes a device
//   without a recogniser.
// Behaviour lives in plain functions so that clearing or resetting mocks keeps it.
type MockListener = (payload: unknown) => void;
jest.mock('expo-speech-recognition', () => {
  const listeners = new Map<string, Set<MockListener>>();
  let available = true;
  const os = (): string => require('react-native').Platform.OS;
  const emit = (name: string, payload: unknown = null) => {
    for (const listener of [...(listeners.get(name) ?? [])]) listener(payload);
  };
  const later = (send: () => void) => void Promise.resolve().then(send);
  const results = (transcripts: string[]) =>
    transcripts.map((transcript) => ({ transcript, confidence: 0.9, segments: [] }));
  return {
    ExpoSpeechRecognitionModule: {
      addListener(name: string, listener: MockListener) {
        if (!listeners.has(name)) listeners.set(name, new Set());
        listeners.get(name)!.add(listener);
        return { remove: () => listeners.get(name)?.delete(listener) };
      },
      isRecognitionAvailable: () => available,
      start: jest.fn(),
      stop() {
        later(() => emit('end'));
      },
      abort() {
        later(() => {
          emit('error', { error: 'aborted', message: 'Speech recognition aborted.' });
          emit('end');
        });
      },
      emit,
      hearPartly(...transcripts: string[]) {
        const heard = transcripts.filter((transcript) => transcript !== '');
        if (os() === 'android' && heard.length === 0) return;
        emit('result', { isFinal: false, results: results(heard) });
      },
      hear(...transcripts: string[]) {
        if (os() !== 'ios') emit('speechend');
        const heard = os() === 'ios' ? transcripts.filter((t) => t !== '') : transcripts;
        if (heard.length === 0) emit('nomatch');
        else emit('result', { isFinal: true, results: results(heard) });
        emit('end');
      },
      fail(error: string, message = error) {
        if (os() === 'android' && error === 'no-speech') emit('nomatch');
        emit('error', { error, message });
        emit('end');
      },
      setAvailable(value: boolean) {
        available = value;
      },
    },
  };
});

// expo-audio's players are native objects; this one only records what it was told.
type MockStatusListener = (status: { didJustFinish: boolean }) => void;
jest.mock('expo-audio', () => {
  class MockPlayer {
    listeners = new Set<MockStatusListener>();
    source: unknown;
    constructor(source: unknown) {
      this.source = source;
    }
    play = jest.fn();
    pause = jest.fn();
    seekTo = jest.fn(() => Promise.resolve());
    remove = jest.fn();
    addListener(_name: string, listener: MockStatusListener) {
      this.listeners.add(listener);
      return { remove: () => this.listeners.delete(listener) };
    }
    /** Test control: playback reached the end. */
    finish() {
      this.listeners.forEach((listener) => listener({ didJustFinish: true }));
    }
  }
  return {
    createAudioPlayer: (source: unknown) => new MockPlayer(source),
    setAudioModeAsync: () => Promise.resolve(),
  };
});

// A screenshot "taken" into a temporary file of the asked format.
jest.mock('react-native-view-shot', () => ({
  captureScreen: (options?: { format?: string }) =>
    Promise.resolve(`file:///mock/cache/ReactNative-snapshot-image.${options?.format ?? 'png'}`),
}));

// A composer that reports the mail as sent.
jest.mock('expo-mail-composer', () => ({
  composeAsync: () => Promise.resolve({ status: 'sent' }),
  isAvailableAsync: () => Promise.resolve(true),
}));

// The documents folder and file copies, as addresses only: nothing touches a disk.
jest.mock('expo-file-system', () => {
  const withoutTrailingSlashes = (path: string) => {
    let end = path.length;
    while (end > 0 && path[end - 1] === '/') end -= 1;
    return path.slice(0, end);
  };
  const join = (parts: unknown[]) =>
    parts
      .map((part) => (typeof part === 'string' ? part : (part as { uri: string }).uri))
      .reduce((path, next) => `${withoutTrailingSlashes(path)}/${next.replace(/^\/+/, '')}`);
  class MockDirectory {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = `${withoutTrailingSlashes(join(parts))}/`;
    }
  }
  class MockFile {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
    copy() {
      return Promise.resolve();
    }
  }
  return {
    File: MockFile,
    Directory: MockDirectory,
    Paths: {
      document: new MockDirectory('file:///mock/document/'),
      cache: new MockDirectory('file:///mock/cache/'),
    },
  };
});

// The typing dots animate on every frame; in tests they only need to be there.
jest.mock('react-native-typing-animation', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const TypingAnimation = (props: object) =>
    createElement(View, { testID: 'typing-indicator', ...props });
  return { TypingAnimation };
});
