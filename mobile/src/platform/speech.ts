import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';
import { Platform } from 'react-native';

// The device has one speech recogniser, and its event handlers are device-wide too: one set of
// handlers is in force at a time, the set installed last. In the web build the same package
// drives the browser's Web Speech API (SpeechRecognition / webkitSpeechRecognition) where the
// browser has one; where it has none, starting fails with a clear error.

export type SpeechError = { error: string; message: string };

export type SpeechHandlers = {
  /** The alternatives heard so far, best first (possibly none). */
  onPartialResults: (alternatives: string[]) => void;
  /** The final alternatives, best first; none when nothing was recognised. */
  onFinalResults: (alternatives: string[]) => void;
  /** The user stopped speaking (on iOS: the recognition ended without an error). */
  onSpeechEnd: () => void;
  onError: (error: SpeechError) => void;
};

export type SpeechSubscription = {
  /** Takes these handlers out of force, unless another set has been installed since. */
  remove: () => void;
};

// The recogniser reports the end of every recognition (stopped, aborted, failed or done).
// Should that report never come, an end is not waited for longer than this.
const END_WAIT_MS = 1500;

let handlers: SpeechHandlers | null = null;
let listening = false;
let running = false;
let ending: Promise<void> | null = null;
let onEnded: (() => void) | null = null;

// What the running recognition has reported so far; its `end` is read against it.
const NOTHING_YET = { speechEnded: false, failed: false, noMatch: false };
let reported = { ...NOTHING_YET };

function listen(): void {
  if (listening) return;
  listening = true;
  const recognizer = ExpoSpeechRecognitionModule;
  recognizer.addListener('result', (event) => {
    const alternatives = event.results.map((result) => result.transcript);
    if (event.isFinal) handlers?.onFinalResults(alternatives);
    else handlers?.onPartialResults(alternatives);
  });
  // A final result in which nothing was recognised comes as `nomatch`, never as a result without
  // alternatives. Android also sends one just before its "no match" error, and iOS may send one
  // after an abort: those are failures, not results, so the decision waits for the `end`.
  recognizer.addListener('nomatch', () => {
    reported.noMatch = true;
  });
  recognizer.addListener('speechend', () => {
    reported.speechEnded = true;
    handlers?.onSpeechEnd();
  });
  recognizer.addListener('error', (event) => {
    reported.failed = true;
    handlers?.onError({ error: event.error, message: event.message });
  });
  // `end` is always the last event of a recognition, after errors too.
  recognizer.addListener('end', () => {
    const { speechEnded, failed, noMatch } = reported;
    reported = { ...NOTHING_YET };
    running = false;
    if (!failed && noMatch) handlers?.onFinalResults([]);
    // iOS never reports the end of speech; there the end of the recognition stands for it.
    if (!failed && !speechEnded) handlers?.onSpeechEnd();
    onEnded?.();
  });
}

/** Puts these handlers in force for every recogniser event, in place of any others. */
export function installSpeechHandlers(next: SpeechHandlers): SpeechSubscription {
  listen();
  const own = { ...next };
  handlers = own;
  return {
    remove: () => {
      if (handlers === own) handlers = null;
    },
  };
}

/** Starts one recognition; rejects when the recogniser is missing or refuses to start. */
export async function startRecognition(lang: string): Promise<void> {
  listen();
  if (!ExpoSpeechRecognitionModule.isRecognitionAvailable()) {
    throw new Error(
      Platform.OS === 'web'
        ? 'Speech recognition is not available in this browser'
        : 'Speech recognition is not available on this device',
    );
  }
  reported = { ...NOTHING_YET };
  ExpoSpeechRecognitionModule.start({ lang, interimResults: true });
  running = true;
}

/** Ends the running recognition, if any, without a result; resolves once it has ended. */
export function endRecognition(): Promise<void> {
  listen();
  if (!running) return Promise.resolve();
  if (ending) return ending;
  ending = new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      running = false;
      ending = null;
      onEnded = null;
      resolve();
    };
    const timer = setTimeout(done, END_WAIT_MS);
    onEnded = done;
    try {
      ExpoSpeechRecognitionModule.abort();
    } catch (error) {
      console.warn('Could not end the speech recognition:', error);
      done();
    }
  });
  return ending;
}

/**
 * Ends any recognition, then takes out of force the handlers that were in force when the reset
 * began. Handlers installed meanwhile stay: a screen may install its own right after asking.
 */
export async function resetRecognizer(): Promise<void> {
  const before = handlers;
  await endRecognition();
  if (handlers === before) handlers = null;
}
