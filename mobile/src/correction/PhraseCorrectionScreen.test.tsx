/*
 * Drives the phrase correction screen through its visible controls, with the token, the AI
 * request, the toasts and the clipboard mocked but the real store behind it. Each test opens the
 * screen, types or speaks a phrase, and then reads the field, the two result boxes and the
 * recorded calls. The helpers wrap their events in async act, so promises that are already settled
 * have run their course before the next expectation. Where the state during a request matters,
 * heldReply keeps the answer back until the test releases it.
 */
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';

import { setClipboardText } from '@/platform/clipboard';
import { showToast } from '@/platform/toast';
import { getFirebaseIdToken } from '@/services/accounts';
import { correctPhrase } from '@/services/aiClient';
import { logoutUser, store, updateUser } from '@/state';

import { renderScreen } from '../../test/renderScreen';
import { PhraseCorrectionScreen } from './PhraseCorrectionScreen';

jest.mock('@/platform/toast');
jest.mock('@/platform/clipboard', () => ({ setClipboardText: jest.fn(async () => {}) }));
jest.mock('@/services/accounts', () => ({ getFirebaseIdToken: jest.fn() }));
jest.mock('@/services/aiClient', () => ({ correctPhrase: jest.fn() }));

// The fake recogniser of the test set-up.
const recognizer = ExpoSpeechRecognitionModule as typeof ExpoSpeechRecognitionModule & {
  /**
   * Emits a recogniser event by hand, so a test can decide what was heard and when.
   */
  emit: (name: string, payload?: unknown) => void;
};

/**
 * The adjective stands before the noun here and after it in FIXED, which is the rule WHY gives.
 */
const WRONG = 'เขามีใหญ่บ้าน';
const FIXED = 'เขามีบ้านใหญ่';
const WHY = 'In Thai the adjective follows the noun.';
const DEFAULT_HINT = 'Please type your phrase';
const REQUEST_FAILED = 'Request failed! Please retry.';

/**
 * The response field is text, not an object: an object is turned into JSON as the service would
 * send it, while a plain string goes in as it is, to stand for a reply that is not JSON.
 */
const reply = (fields: object | string) => ({
  success: true,
  data: { response: typeof fields === 'string' ? fields : JSON.stringify(fields) },
});
const CORRECTED = reply({ correction: FIXED, explanation: WHY });

/** A reply that arrives only when the test says so. */
function heldReply() {
  // Does nothing until correctPhrase is called, since the promise that supplies the real resolver
  // is created in that call. The returned function must therefore be used after the request has
  // gone out. The hold applies to one request; later ones get the usual mock reply.
  let answer: (value: unknown) => void = () => {};
  jest
    .mocked(correctPhrase)
    .mockImplementationOnce(
      () => new Promise((resolve) => (answer = resolve as (value: unknown) => void)),
    );
  return (value: unknown) => act(async () => answer(value));
}

const openCorrection = () => renderScreen({ Correct: PhraseCorrectionScreen }, { store });

/**
 * Kept as a constant because absence needs queryByLabelText with the same label: the getBy query
 * in spinner() throws when nothing matches.
 */
const SPINNER = 'Correcting the phrase';
const spinner = () => screen.getByLabelText(SPINNER);
const field = () => screen.getByLabelText('Phrase to correct');
const correctButton = () => screen.getByRole('button', { name: 'Correct my phrase' });
const copyCorrection = () => screen.getByRole('button', { name: 'Copy the corrected phrase' });
const copyExplanation = () => screen.getByRole('button', { name: 'Copy the explanation' });
/**
 * Keeps the first argument of each call, so tests about what was sent need not mention token, user
 * or session.
 */
const sentPhrases = () => jest.mocked(correctPhrase).mock.calls.map(([phrase]) => phrase);
const toasts = () => jest.mocked(showToast).mock.calls.map(([options]) => options);
/**
 * The full options, compared by toEqual, so an additional or missing option fails the test as
 * well.
 */
const errorToast = (title: string) => ({
  kind: 'error',
  title,
  position: 'bottom',
  duration: 'long',
});

/**
 * The async act lets the token and the mocked reply resolve, so after this the result is on screen
 * unless the reply is held.
 */
async function typeAndCorrect(text: string) {
  fireEvent.changeText(field(), text);
  await act(async () => fireEvent.press(correctButton()));
}

/**
 * Presses Speak first, as a user would, then emits one final result whose alternatives are the
 * given transcripts. Called with no arguments, it reports a result with an empty list.
 */
async function speak(...transcripts: string[]) {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Speak' })));
  await act(async () =>
    recognizer.emit('result', {
      isFinal: true,
      results: transcripts.map((transcript) => ({ transcript, confidence: 0.9, segments: [] })),
    }),
  );
}

/** What the two boxes show: the corrected phrase, and the bubble's text after its label. */
function shownResult() {
  // Reads the raw children because text queries trim white space by default. The line break after
  // the label must be there even when the explanation is empty; without it the prefix would not
  // match and the label itself would be returned.
  const bubble = screen.getByText(/^Explanation:/).props.children as string;
  const output = screen.getByLabelText(/^Corrected Phrase:/).props.accessibilityLabel as string;
  return {
    correction: output.replace(/^Corrected Phrase: /, ''),
    explanation: bubble.replace(/^Explanation:\n/, ''),
  };
}

/**
 * Cleared means all of this together: both boxes empty, no text in the field, and the default hint
 * in place of the last phrase.
 */
function expectCleared() {
  expect(shownResult()).toEqual({ correction: '', explanation: '' });
  expect(field()).toHaveProp('value', '');
  expect(field()).toHaveProp('placeholder', DEFAULT_HINT);
}

beforeEach(async () => {
  // Forgets recorded calls but not implementations, so the defaults are set again below; otherwise
  // a failing reply from one test would carry over to the next.
  jest.clearAllMocks();
  jest.mocked(correctPhrase).mockResolvedValue(CORRECTED);
  jest.mocked(getFirebaseIdToken).mockResolvedValue('TKN');
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The store is shared by all tests here, so the user is put back each time; one test logs out.
  await store.dispatch(updateUser({ uid: 'U1', isAnonymous: true }));
});

// Gives console.log its real implementation back after the spy.
afterEach(() => jest.restoreAllMocks());

describe('correcting a typed phrase', () => {
  it('sends the phrase, empties the field with the phrase as its hint, and shows the reply', async () => {
    openCorrection();
    expect(field()).toHaveProp('placeholder', DEFAULT_HINT);
    expect(correctButton()).toBeDisabled();
    // Set up before the press, so the screen can be examined while the request is still open.
    const answer = heldReply();

    await typeAndCorrect(WRONG);

    expect(correctPhrase).toHaveBeenCalledWith(WRONG, 'TKN', 'U1', expect.any(String));
    expect(field()).toHaveProp('value', '');
    expect(field()).toHaveProp('placeholder', WRONG);
    expect(spinner()).toBeOnTheScreen();
    await answer(CORRECTED);
    expect(screen.queryByLabelText(SPINNER)).toBeNull();
    expect(shownResult()).toEqual({ correction: FIXED, explanation: WHY });
    // The reply changes the boxes but not the hint, which still shows what was submitted.
    expect(field()).toHaveProp('placeholder', WRONG);
  });

  it('keeps one session id for every correction of the screen', async () => {
    openCorrection();
    await typeAndCorrect('ก');
    await typeAndCorrect('ข');
    const [first, second] = jest.mocked(correctPhrase).mock.calls.map((call) => call[3]);
    // The id has 26 characters, none of them blank; the next line checks that the second request
    // repeats it.
    expect(first).toMatch(/^\S{26}$/);
    expect(second).toBe(first);
  });

  it('sends empty token and user id when nobody is signed in', async () => {
    // Both sources have to be emptied: the token comes from the mocked service, the user id from
    // the store.
    jest.mocked(getFirebaseIdToken).mockResolvedValue(undefined);
    await store.dispatch(logoutUser());
    openCorrection();
    await typeAndCorrect(WRONG);
    expect(correctPhrase).toHaveBeenCalledWith(WRONG, '', '', expect.any(String));
  });

  it('keeps the button inert while a correction is under way', async () => {
    openCorrection();
    const answer = heldReply();
    await typeAndCorrect(WRONG);
    // New text rules out the other reason for a disabled button, an empty field, so the request
    // under way must be what disables it.
    fireEvent.changeText(field(), 'ฉันชอบแดงรถ');
    expect(correctButton()).toBeDisabled();
    await act(async () => fireEvent.press(correctButton()));
    expect(correctPhrase).toHaveBeenCalledTimes(1);
    await answer(CORRECTED);
    expect(correctButton()).not.toBeDisabled();
  });

  // Enabling looks at whether the field has any characters, while sending looks at whether
  // something is left besides blanks.
  it('enables the button for blanks only, and pressing it empties the field and sends nothing', async () => {
    openCorrection();
    fireEvent.changeText(field(), '  \n\t ');
    expect(correctButton()).not.toBeDisabled();
    await act(async () => fireEvent.press(correctButton()));
    expect(correctPhrase).not.toHaveBeenCalled();
    expect(field()).toHaveProp('value', '');
    expect(field()).toHaveProp('placeholder', DEFAULT_HINT);
  });

  it('sends nothing and keeps the text when offline, with the network toast only', async () => {
    // Applies to a single network check; the next one is answered by the usual fake again.
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce({ isConnected: false } as never);
    openCorrection();
    await typeAndCorrect(WRONG);
    expect(correctPhrase).not.toHaveBeenCalled();
    expect(field()).toHaveProp('value', WRONG);
    // The array has exactly one element, so a request failure toast on top of the network one
    // would fail here.
    expect(toasts()).toEqual([
      expect.objectContaining({ title: expect.stringMatching(/network/) }),
    ]);
  });
});

describe('a spoken phrase', () => {
  // Heard words win over typed ones: 'typed' with WRONG heard sends WRONG. An empty list or an
  // empty transcript falls back to the field and sends 'typed'. If what remains is blank, as with
  // two spaces typed or one space heard, nothing is sent.
  it.each`
    typed      | heard      | sent
    ${'typed'} | ${[WRONG]} | ${[WRONG]}
    ${'typed'} | ${[]}      | ${['typed']}
    ${'typed'} | ${['']}    | ${['typed']}
    ${'  '}    | ${[]}      | ${[]}
    ${''}      | ${[' ']}   | ${[]}
  `('heard as $heard with "$typed" typed sends $sent', async ({ typed, heard, sent }) => {
    openCorrection();
    fireEvent.changeText(field(), typed);
    await speak(...heard);
    expect(sentPhrases()).toEqual(sent);
  });

  it('is corrected without pressing the button, with the spoken words as hint', async () => {
    openCorrection();
    await speak(WRONG);
    expect(field()).toHaveProp('placeholder', WRONG);
    expect(shownResult()).toEqual({ correction: FIXED, explanation: WHY });
  });

  it('offline, stays in the field to be sent later', async () => {
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce({ isConnected: false } as never);
    openCorrection();
    await speak(WRONG);
    expect(correctPhrase).not.toHaveBeenCalled();
    // The spoken words are placed in the field even though they could not be sent, so the user
    // need not say them again.
    expect(field()).toHaveProp('value', WRONG);
  });
});

describe('the hint', () => {
  // Submitting the same phrase again must bring the hint back, so a hint hidden by touch cannot be
  // told from a new one by comparing the words.
  it('goes when the field is touched and comes back with the next hint, even the same words', async () => {
    openCorrection();
    await typeAndCorrect(WRONG);
    fireEvent(field(), 'focus');
    expect(field()).toHaveProp('placeholder', '');

    await typeAndCorrect(WRONG);
    expect(field()).toHaveProp('placeholder', WRONG);

    fireEvent(field(), 'focus');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Clear' })));
    expect(field()).toHaveProp('placeholder', DEFAULT_HINT);
  });
});

describe('reading the reply', () => {
  it('shows a correction with an empty explanation, the label alone and its copy icon inert', async () => {
    // An empty explanation still counts as a valid reply, because the correction is there.
    jest.mocked(correctPhrase).mockResolvedValue(reply({ correction: FIXED, explanation: '' }));
    openCorrection();
    await typeAndCorrect(WRONG);

    expect(screen.getByText('Explanation:')).toBeOnTheScreen();
    expect(shownResult()).toEqual({ correction: FIXED, explanation: '' });
    expect(copyExplanation()).toBeDisabled();
    expect(copyCorrection()).not.toBeDisabled();
    await act(async () => fireEvent.press(copyExplanation()));
    // The long press goes to the bubble itself, a second way to copy beside the icon, and it must
    // be inert as well.
    await act(async () => fireEvent(screen.getByText('Explanation:'), 'longPress'));
    expect(setClipboardText).not.toHaveBeenCalled();
  });

  it('leaves the previous result and the submitted phrase as hint when the JSON has neither field', async () => {
    openCorrection();
    await typeAndCorrect(WRONG);
    // An empty correction with no explanation counts as having neither, so this parses as JSON but
    // brings no result. It is logged and otherwise ignored, without a toast.
    jest.mocked(correctPhrase).mockResolvedValue(reply({ correction: '', other: 'x' }));

    await typeAndCorrect('ฉันชอบแดงรถ');

    expect(shownResult()).toEqual({ correction: FIXED, explanation: WHY });
    expect(field()).toHaveProp('placeholder', 'ฉันชอบแดงรถ');
    expect(showToast).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledWith('Response Data: ', '{"correction":"","other":"x"}');
  });

  // The toast title comes from the most specific text there is: the reply itself when it is not
  // JSON, else the failure's message, else the general retry text.
  it.each([
    ['a free-text reply', reply('I cannot help with that.'), 'I cannot help with that.'],
    ['a failure value', { success: false, message: 'Network Error' }, 'Network Error'],
    ['a failure without a message', { success: false }, REQUEST_FAILED],
  ])('%s shows its toast and clears the screen', async (_case, failing, title) => {
    openCorrection();
    // A first success fills the boxes, so that the clearing afterwards has something to remove.
    await typeAndCorrect(WRONG);
    jest.mocked(correctPhrase).mockResolvedValue(failing);

    await typeAndCorrect('ฉันชอบแดงรถ');

    expect(toasts()).toEqual([errorToast(title)]);
    expectCleared();
    expect(screen.queryByLabelText(SPINNER)).toBeNull();
    expect(correctButton()).toBeDisabled();
  });

  it('clears the screen with the retry toast when the token cannot be had', async () => {
    // The failure happens before the request, so correctPhrase is not reached, yet the screen ends
    // up as after a failed reply.
    jest.mocked(getFirebaseIdToken).mockRejectedValue(new Error('auth down'));
    openCorrection();
    await typeAndCorrect(WRONG);
    expect(correctPhrase).not.toHaveBeenCalled();
    expect(toasts()).toEqual([errorToast(REQUEST_FAILED)]);
    expect(console.log).toHaveBeenCalledWith('Error in screen', { message: 'auth down' });
    expectCleared();
  });

  it('keeps the previous result on screen until the new reply replaces it', async () => {
    openCorrection();
    await typeAndCorrect(WRONG);
    const answer = heldReply();
    await typeAndCorrect('ฉันชอบแดงรถ');
    expect(shownResult()).toEqual({ correction: FIXED, explanation: WHY });
    await answer(reply({ correction: 'ฉันชอบรถสีแดง', explanation: 'Colours follow.' }));
    expect(shownResult()).toEqual({ correction: 'ฉันชอบรถสีแดง', explanation: 'Colours follow.' });
  });
});

describe('clearing', () => {
  // Clearing does not cancel the request: the spinner stays, and the late reply is shown. The hint
  // remains the default, since the clearing replaced the submitted phrase and the reply does not
  // bring it back.
  it('during a request clears the screen, and the reply still fills the boxes', async () => {
    openCorrection();
    await typeAndCorrect(WRONG);
    const answer = heldReply();
    await typeAndCorrect('ฉันชอบแดงรถ');

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Clear' })));
    expectCleared();
    expect(spinner()).toBeOnTheScreen();

    await answer(CORRECTED);
    expect(shownResult()).toEqual({ correction: FIXED, explanation: WHY });
    expect(field()).toHaveProp('placeholder', DEFAULT_HINT);
    expect(screen.queryByLabelText(SPINNER)).toBeNull();
  });
});

describe('copying', () => {
  it('is inert on an empty screen', () => {
    openCorrection();
    expect(copyCorrection()).toBeDisabled();
    expect(copyExplanation()).toBeDisabled();
  });

  it('copies each box by its icon and by a long press', async () => {
    openCorrection();
    await typeAndCorrect(WRONG);

    await act(async () => fireEvent.press(copyCorrection()));
    await act(async () => fireEvent.press(copyExplanation()));
    await act(async () => fireEvent(screen.getByText(FIXED), 'longPress'));
    await act(async () => fireEvent(screen.getByText(/^Explanation:/), 'longPress'));

    // The calls are compared in order: both icons first, then both long presses, each giving the
    // bare text without its label.
    expect(jest.mocked(setClipboardText).mock.calls).toEqual([[FIXED], [WHY], [FIXED], [WHY]]);
    expect(toasts()).toEqual(Array(4).fill(expect.objectContaining({ kind: 'success' })));
  });

  it('by a long press skips a blank correction that its icon still copies', async () => {
    // A single space separates the two ways: the long press ignores text that is blank, while the
    // icon is disabled for empty text alone and so copies ' '.
    jest.mocked(correctPhrase).mockResolvedValue(reply({ correction: ' ', explanation: WHY }));
    openCorrection();
    await typeAndCorrect(WRONG);

    await act(async () => fireEvent(screen.getByLabelText(/^Corrected Phrase:/), 'longPress'));
    expect(setClipboardText).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(copyCorrection()));
    expect(setClipboardText).toHaveBeenCalledWith(' ');
  });
});
