/*
 * Runs the chat screen on the real store with its device and network calls replaced, and checks
 * what is shown, sent and stored. A stream opened through the mocked chatAnswer adds an entry to
 * replies, which the test then plays by hand with piece and finish. A test first seeds the store
 * if it needs an earlier conversation, then opens the chat, acts on it, and plays the reply. The
 * store and the list of replies are shared by the tests, so beforeEach empties the conversation
 * and the list.
 */
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';
import { inspect } from 'node:util';

import { showAlert, type AlertButton } from '@/platform/alerts';
import { announce } from '@/platform/announce';
import { setClipboardText } from '@/platform/clipboard';
import { showToast } from '@/platform/toast';
import { getFirebaseIdToken } from '@/services/accounts';
import { chatAnswer } from '@/services/answerStreams';
import { saveChats, store, updateUser, type ChatEntry } from '@/state';

import { renderScreen } from '../../test/renderScreen';
import { ChatScreen } from './ChatScreen';

// Jest hoists these mock calls above the imports, so the screen already gets the replacements when
// it loads.
jest.mock('@/platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('@/platform/announce', () => ({ announce: jest.fn() }));
jest.mock('@/platform/clipboard', () => ({ setClipboardText: jest.fn(async () => {}) }));
jest.mock('@/platform/toast');
jest.mock('@/services/accounts', () => ({ getFirebaseIdToken: jest.fn(async () => 'TKN') }));
// Only the function that opens a stream is replaced; the module's other exports stay real.
jest.mock('@/services/answerStreams', () => ({
  ...jest.requireActual('@/services/answerStreams'),
  chatAnswer: jest.fn(),
}));

/**
 * The cast only adds emit to the type; the module that runs under Jest has to provide it.
 */
const recognizer = ExpoSpeechRecognitionModule as typeof ExpoSpeechRecognitionModule & {
  emit: (name: string, payload?: unknown) => void;
};

/** One reply stream as the client runs it: once closed by the screen, nothing more arrives. */
type Reply = {
  /**
   * The text as the screen passes it to the client, after marks are removed and earlier messages
   * are joined in.
   */
  prompt: string;
  uid: string;
  /**
   * Set when the screen calls close on the handle it was given, so a test can check that it did.
   */
  closed: boolean;
  piece: (text: string) => void;
  finish: () => void;
};
/**
 * Reassigned before each test. The mock reads the variable when it is called, so new replies land
 * in the current array.
 */
let replies: Reply[] = [];

// Set once for all tests, because clearAllMocks forgets the calls but keeps the implementation.
jest
  .mocked(chatAnswer)
  .mockImplementation((prompt, _token, uid, _sid, onBusy, onText, onFinish) => {
    const reply: Reply = {
      prompt,
      uid,
      closed: false,
      // After a close the piece is dropped, so a test can play late text just as a stopped stream
      // would treat it.
      piece: (text) => {
        if (!reply.closed) act(() => onText(text));
      },
      finish: () => {
        if (reply.closed) return;
        // Both callbacks run in one act, so the screen has handled the end of the reply before the
        // test looks at it.
        act(() => {
          onBusy(false);
          onFinish();
        });
      },
    };
    replies.push(reply);
    // Reports busy during the call itself, before the screen holds the handle it would close.
    onBusy(true);
    return {
      close: () => {
        reply.closed = true;
      },
    };
  });

async function openChat() {
  renderScreen({ AI: ChatScreen }, { store });
  // The empty async act lets promises started while mounting settle before the first query.
  await act(async () => {});
}

/**
 * Queried anew at each use, so a test reads the value after the latest render.
 */
const field = () => screen.getByPlaceholderText('Please type your message');
// Lets the reply timer (0 ms) fire and the request that follows it start.
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 5)));

/**
 * The press runs in an async act so that the checks it starts can finish; flush then waits in real
 * time for the request to go out.
 */
async function send(text: string) {
  fireEvent.changeText(field(), text);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));
  await flush(); // the reply timer
}

/**
 * Newest entry first, which is the order the expectations below rely on.
 */
const stored = () => store.getState().chats.chat;

beforeEach(async () => {
  replies = [];
  jest.clearAllMocks();
  await store.dispatch(saveChats([]));
  await store.dispatch(updateUser({ uid: 'U7', isAnonymous: true }));
});

describe('the chat', () => {
  it('sends the message, shows the typing dots, then streams the reply into one bubble', async () => {
    await openChat();
    await send('What does **ไม่** do?');
    expect(replies).toHaveLength(1);
    // Each asterisk becomes a blank, so two of them beside the existing space make three. The
    // stored message below keeps its asterisks.
    expect(replies[0].prompt).toBe('What does   ไม่   do?');
    expect(replies[0].uid).toBe('U7');
    expect(field().props.value).toBe('');
    expect(screen.getByTestId('typing-indicator')).toBeOnTheScreen();
    // The user's own asterisks show as bold, as in the replies.
    expect(screen.getByText('ไม่')).toBeOnTheScreen();

    replies[0].piece('It ');
    // The first piece replaces the dots, takes away the send button and disables the microphone.
    expect(screen.queryByTestId('typing-indicator')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Send' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Speak a message' })).toBeDisabled();
    replies[0].piece('negates.');
    expect(screen.getByText('It negates.')).toBeOnTheScreen();
    expect(stored()).toEqual([
      { message: 'It negates.', sender: false },
      { message: 'What does **ไม่** do?', sender: true },
    ]);
    replies[0].finish();
    expect(screen.getByRole('button', { name: 'Send' })).toBeOnTheScreen();
    // The end of a reply must not set off another request.
    expect(replies).toHaveLength(1);
    // Said once as the reply began and once as it ended, not for every piece.
    expect(jest.mocked(announce).mock.calls).toEqual([['Reply started'], ['Reply complete']]);
  });

  // The last column is both the number of requests and the number of stored messages. Three blanks
  // count as a message because the text is not trimmed before the check.
  it.each([
    ['an empty field sends nothing', '', 0],
    ['a message of blanks is sent', '   ', 1],
  ])('%s', async (_name, text, requests) => {
    await openChat();
    await send(text);
    expect(replies).toHaveLength(requests);
    expect(stored()).toHaveLength(requests);
  });

  it('keeps the typed text and adds nothing when offline', async () => {
    await openChat();
    // Only this one check reports no connection; the cast lets a partial state stand in for the
    // full type.
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce({ isConnected: false } as never);
    await send('Hello?');
    expect(field().props.value).toBe('Hello?');
    expect(stored()).toEqual([]);
    expect(replies).toHaveLength(0);
    expect(showToast).toHaveBeenCalledTimes(1);
  });

  it('answers a stored message that was never answered as soon as it first shows', async () => {
    // Newest first, so the entry at the top is a user's message with no reply after it, which is
    // what triggers the request on opening.
    const earlier: ChatEntry[] = [
      { message: 'And the past?', sender: true },
      { message: '### Negation\nUse ไม่.', sender: false },
      { message: 'How do I say "not"?', sender: true },
    ];
    await store.dispatch(saveChats(earlier));
    await openChat();
    await flush();
    // In the middle message three hash marks and the space after them give the four blanks before
    // "Negation", and its line feed becomes one blank. The line feeds left in the prompt are the
    // ones that join the messages.
    expect(replies).toHaveLength(1);
    // Oldest first; marks and line feeds become blanks.
    expect(replies[0].prompt).toBe('How do I say "not"?\n    Negation Use ไม่.\nAnd the past?');
    expect(screen.getByText('Negation')).toBeOnTheScreen();
  });

  it('puts a tapped suggestion into the field without sending it, and marks that pill', async () => {
    await openChat();
    fireEvent.changeText(field(), 'typed');
    // A first suggestion is tapped so that the second has both a text to replace and a mark to
    // take over.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'tell me more' })));
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'provide examples' })),
    );
    expect(field().props.value).toBe('provide examples');
    expect(replies).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'provide examples', selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'tell me more', selected: false })).toBeTruthy();
  });

  it('sends a spoken message at once', async () => {
    await openChat();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Speak a message' })));
    // A final result is enough: the request goes out without a press on the send button.
    await act(async () =>
      recognizer.emit('result', {
        isFinal: true,
        results: [{ transcript: 'classifiers please', confidence: 0.9, segments: [] }],
      }),
    );
    await flush();
    expect(replies.map((reply) => reply.prompt)).toEqual(['classifiers please']);
  });

  it('copies a whole reply, marks included, from its copy button and by a long press', async () => {
    // The raw text differs from what is shown, so a copy taken from the rendered text would fail
    // the comparison.
    await store.dispatch(saveChats([{ message: '### Title\n**bold** text', sender: false }]));
    await openChat();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Copy reply' })));
    await act(async () => fireEvent(screen.getByText('Title'), 'longPress'));
    expect(jest.mocked(setClipboardText).mock.calls).toEqual([
      ['### Title\n**bold** text'],
      ['### Title\n**bold** text'],
    ]);
    expect(showToast).toHaveBeenLastCalledWith(
      expect.objectContaining({ title: 'Text copied to the clipboard!' }),
    );
  });

  describe('clearing', () => {
    // Presses the clear button, then picks an answer. The alert is mocked and opens nothing, so
    // the buttons are taken from the third argument of its last call and the chosen handler is run
    // by hand. A button may have no handler, hence the optional call.
    const confirm = async (choice: 'Cancel' | 'Ok') => {
      await act(async () =>
        fireEvent.press(screen.getByRole('button', { name: 'Clear the chat' })),
      );
      const buttons: AlertButton[] = jest.mocked(showAlert).mock.lastCall![2];
      await act(async () => buttons.find((button) => button.text === choice)!.onPress?.());
    };

    it('is not offered for an empty conversation', async () => {
      await openChat();
      expect(screen.getByRole('button', { name: 'Clear the chat' })).toBeDisabled();
    });

    it('asks first, and "Cancel" keeps everything', async () => {
      await openChat();
      await send('Hi');
      replies[0].piece('Hello!');
      await confirm('Cancel');
      expect(showAlert).toHaveBeenCalledWith(
        'AI Chat',
        'Are you sure you want to clear the current chat context and start fresh?',
        expect.anything(),
      );
      expect(screen.getByText('Hello!')).toBeOnTheScreen();
      // The message and the partial reply are both still there.
      expect(stored()).toHaveLength(2);
    });

    it('during a reply empties everything, stops the reply and gives the send button back', async () => {
      await openChat();
      await send('Hi');
      replies[0].piece('Hel');
      fireEvent.changeText(field(), 'half typed');
      await confirm('Ok');
      // The fake drops this piece only if the screen has closed the stream. Without the close,
      // "Hello!" would come back and the checks below would fail.
      replies[0].piece('lo!');
      expect(replies[0].closed).toBe(true);
      expect(screen.queryByText(/Hel/)).toBeNull();
      expect(field().props.value).toBe('');
      expect(stored()).toEqual([]);
      expect(screen.getByRole('button', { name: 'Send' })).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Clear the chat' })).toBeDisabled();
    });
  });

  it('closes the first reply when a second message goes out before it arrives', async () => {
    await openChat();
    await send('First?');
    // The send button is still there because no piece of the first reply has arrived.
    await send('Second?');
    expect(replies).toHaveLength(2);
    expect(replies[0].closed).toBe(true);
    // The first question is still unanswered, so it goes along with the second, oldest first, and
    // closing its stream does not lose it.
    expect(replies[1].prompt).toBe('First?\nSecond?');
    replies[0].piece('late first reply');
    replies[1].piece('second reply');
    expect(stored()).toEqual([
      { message: 'second reply', sender: false },
      { message: 'Second?', sender: true },
      { message: 'First?', sender: true },
    ]);
  });

  describe('while the sign-in token for a reply is still coming', () => {
    let giveToken: (token: string) => void;
    let refuseToken: (error: unknown) => void;
    beforeEach(() => {
      // Holds back one token request. The two functions are assigned only when the screen asks for
      // the token, so a test must send a message before it calls either.
      jest.mocked(getFirebaseIdToken).mockImplementationOnce(
        () =>
          new Promise((resolve, reject) => {
            giveToken = resolve;
            refuseToken = reject;
          }),
      );
    });

    it('opens no reply once the screen is gone', async () => {
      await openChat();
      await send('Anyone there?');
      // The token arrives after unmounting, and the screen must then not open a stream that nobody
      // would close.
      screen.unmount();
      await act(async () => giveToken('TKN'));
      expect(replies).toHaveLength(0);
    });

    it('shows and logs a failure of the token without the credentials it carries', async () => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});
      await openChat();
      await send('Anyone there?');
      // Mimics a Firebase error that carries a token deep inside customData, where printing the
      // whole object would reveal it.
      const failure = Object.assign(new Error('Firebase: Error (auth/network-request-failed).'), {
        name: 'FirebaseError',
        code: 'auth/network-request-failed',
        customData: { appName: '[DEFAULT]', _tokenResponse: { refreshToken: 'AMf-vBxREFRESH' } },
      });
      await act(async () => refuseToken(failure));
      // The default depth of inspect would shorten the nested objects and hide a leaked token, so
      // it is raised to 10. The calls are read before mockRestore, which clears them.
      const logged = inspect(log.mock.calls, { depth: 10 });
      log.mockRestore();
      expect(replies).toHaveLength(0);
      expect(showToast).toHaveBeenCalledTimes(1);
      const { title } = jest.mocked(showToast).mock.calls[0][0];
      // The message must keep the error code, so that the failure can be recognised, while the
      // nested token stays out.
      expect(title).toMatch(/^Error in chatResponse: \{.*auth\/network-request-failed/);
      expect(title).not.toContain('AMf-vBxREFRESH');
      expect(logged).toContain('Error in chatResponse:');
      expect(logged).not.toContain('AMf-vBxREFRESH');
    });
  });

  // Uses the real guide, so the headings and the close label must match the texts in that
  // component.
  it('opens the guide and closes it only with its X', async () => {
    await openChat();
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'How to use the assistant' })),
    );
    expect(screen.getByText('AI Assistant Feature Guide')).toBeOnTheScreen();
    expect(screen.getByText('Thank you for using our AI Assistant feature!')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close the guide' })));
    expect(screen.queryByText('AI Assistant Feature Guide')).toBeNull();
  });
});
