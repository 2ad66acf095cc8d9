/*
 * Drives the Answer screen inside a navigation stack with the app's store, while the stream
 * client, the audio loader, the identity token and the follow-up request are mocked. `openAnswer`
 * brings the screen up, each `getAnswer` call lands in `calls`, and `deliver` plays the server by
 * feeding messages to a recorded call. Tests then check the requests, the visible text, the store
 * and the fake players in `fakeLoads`. Those three records are shared between tests, so
 * `beforeEach` resets them, and the group with sound on adds its own setup after it.
 */
import { StackActions, createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button as RNButton, Text, View } from 'react-native';

import { announce } from '@/platform/announce';
import { loadPlayer } from '@/platform/audio';
import { getFirebaseIdToken } from '@/services/accounts';
import { cancelRequest, getDiveDeeper } from '@/services/aiClient';
import { getAnswer, type StreamMessage } from '@/services/answerStreams';
import { store, updateProps, updateUser } from '@/state';

import { fakeLoads } from '../../test/fakePlayer';
import { renderScreen } from '../../test/renderScreen';
import { AnswerScreen } from './AnswerScreen';

// Jest hoists these calls above the imports, so the screen gets the mocks as well. `loadPlayer`
// has no behaviour yet; `beforeEach` plugs in the fake loader.
jest.mock('@/platform/audio', () => ({
  loadPlayer: jest.fn(),
  setPlaybackAudioMode: jest.fn(() => Promise.resolve()),
}));
jest.mock('@/platform/announce', () => ({ announce: jest.fn() }));
jest.mock('@/platform/toast');
jest.mock('@/services/accounts', () => ({ getFirebaseIdToken: jest.fn(async () => 'TKN') }));
// Spreading the real module keeps its other exports working; just the two network functions are
// replaced.
jest.mock('@/services/aiClient', () => ({
  ...jest.requireActual('@/services/aiClient'),
  cancelRequest: jest.fn(),
  getDiveDeeper: jest.fn(),
}));
jest.mock('@/services/answerStreams', () => ({
  ...jest.requireActual('@/services/answerStreams'),
  getAnswer: jest.fn(),
}));

/**
 * One recorded `getAnswer` call: what was asked, and the callbacks through which a test answers
 * it.
 */
type Call = {
  address: string;
  /**
   * Parsed from the JSON string the screen sends, so tests can compare prompts or whole bodies.
   */
  body: { prompt: string };
  onMessage: (message: StreamMessage, context: boolean) => void;
  onBusy: (flag: boolean) => void;
  audioOnly: boolean;
};
/**
 * Replaced by a new array before each test. The mock below reads the variable when it is called,
 * so it pushes into the current one.
 */
let calls: Call[] = [];

// The parameters are matched by position, so a change in the signature of `getAnswer` must be
// repeated here. Each call returns its own `close` mock, which lets a test check one particular
// stream.
(getAnswer as jest.Mock).mockImplementation(
  (address, body, _sid, onMessage, _onLoading, onBusy, audioOnly) => {
    calls.push({ address, body: JSON.parse(body), onMessage, onBusy, audioOnly });
    return { close: jest.fn() };
  },
);

/**
 * Lets a test navigate from outside the components, for moves that no button on the Answer screen
 * makes.
 */
const navigation = createNavigationContainerRef();
const QUESTION = 'How do I say “not” in Thai?';

/**
 * The bottom of the stack: seeing its text again is how tests know that the Answer screen was
 * left.
 */
function Questions({ navigation }: { navigation: { navigate: (r: string, p: object) => void } }) {
  return (
    <View>
      <Text>Questions list</Text>
      <RNButton title="open" onPress={() => navigation.navigate('Answer', { title: QUESTION })} />
    </View>
  );
}

/**
 * Covers the Answer screen without removing it, as going back shows the same instance again.
 */
function Elsewhere({ navigation }: { navigation: { goBack: () => void } }) {
  return (
    <View>
      <Text>Another screen</Text>
      <RNButton title="come back" onPress={() => navigation.goBack()} />
    </View>
  );
}

async function openAnswer() {
  renderScreen(
    { Questions, Answer: AnswerScreen, Elsewhere },
    { navigationRef: navigation, loader: true, store },
  );
  // The async act also lets pending promises such as the token run, so the first request is
  // already in `calls` when this returns.
  await act(async () => fireEvent.press(screen.getByText('open')));
}

/** Delivers stream messages the way the client does: busy on each, off after the last. */
function deliver(call: Call, ...messages: StreamMessage[]) {
  act(() => {
    for (const message of messages) {
      call.onBusy(true);
      // The last message turns busy off before it is handed over. For 'a' and then a final 'b' the
      // order is busy on, 'a', busy on, busy off, 'b'.
      if (message.end) call.onBusy(false);
      call.onMessage(message, call.audioOnly);
    }
  });
}

/**
 * Reads the parameters after the question mark, decoded, so tests need not depend on their order.
 */
const query = (call: Call) => new URLSearchParams(call.address.split('?')[1]);

/** Opens the follow-up panel on the answered screen and chooses `question` in it. */
async function chooseFollowUp(question: string) {
  // Must be set before the press, because opening the panel is what sends the request.
  jest.mocked(getDiveDeeper).mockResolvedValue({ success: true, data: { questions: [question] } });
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'DIVE DEEPER' })));
  await act(async () => fireEvent.press(await screen.findByRole('button', { name: question })));
}

/** Leaves for another screen of the stack and comes back. */
async function leaveAndReturn() {
  // The ref is created without a route list, so its type accepts no route name without the cast.
  await act(async () => navigation.navigate('Elsewhere' as never));
  await act(async () => fireEvent.press(screen.getByText('come back')));
  // An empty async act gives promises started by the return, such as an audio load, time to
  // settle.
  await act(async () => {});
}

beforeEach(async () => {
  calls = [];
  // Clears recorded calls and results but keeps implementations, so the `getAnswer` mock set once
  // above goes on recording. It also keeps a `getDiveDeeper` answer from an earlier test, which is
  // why tests that open the panel set their own.
  jest.clearAllMocks();
  fakeLoads.reset();
  jest.mocked(loadPlayer).mockImplementation(fakeLoads.load);
  // Muted with the male voice is the starting point; the store outlives a test, so settings
  // changed by one would otherwise leak into the next.
  await store.dispatch(updateProps({ isMute: true, isFemale: false }));
  await store.dispatch(updateUser({ uid: 'U1', isAnonymous: true }));
});

describe('the Answer screen', () => {
  it('asks without audio when muted and shows the answer formatted as it streams', async () => {
    await openAnswer();
    expect(calls).toHaveLength(1);
    const [first] = calls;
    expect(first.body.prompt).toBe(`In Thai grammar, ${QUESTION}`);
    // Muted means the parameter is left out altogether, not sent as false.
    expect(query(first).has('audio')).toBe(false);
    expect(query(first).get('gender')).toBe('male');
    expect(query(first).get('token')).toBe('TKN');
    expect(query(first).get('fuid')).toBe('U1');
    deliver(first, { response: '### Negation\nUse **ไม่**' });
    // A string passed to `getByText` must match the whole text, so this also proves that the ###
    // marks are gone.
    expect(screen.getByText('Negation')).toBeOnTheScreen();
    expect(screen.getByText('ไม่')).toBeOnTheScreen();
    // The label names what a press will do, so a muted screen offers 'Sound on'.
    expect(screen.getByRole('button', { name: 'Sound on' })).toBeOnTheScreen();
  });

  it('tells a screen reader once that the answer began and once that it is complete', async () => {
    await openAnswer();
    // Three pieces in one delivery must still give a single announcement.
    deliver(calls[0], { response: 'one ' }, { response: 'two ' }, { response: 'three' });
    expect(jest.mocked(announce).mock.calls).toEqual([['Answer started']]);
    deliver(calls[0], { response: '', end: true });
    expect(jest.mocked(announce).mock.calls).toEqual([['Answer started'], ['Answer complete']]);
  });

  it('keeps DIVE DEEPER and the voice controls inert from the first message to the last', async () => {
    await openAnswer();
    // Without `end` the helper leaves busy on, which is the state the controls must respect.
    deliver(calls[0], { response: 'part one ' });
    expect(screen.getByRole('button', { name: 'DIVE DEEPER' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Female voice' })).toBeDisabled();
    deliver(calls[0], { response: 'end', end: true });
    expect(screen.getByRole('button', { name: 'DIVE DEEPER' })).not.toBeDisabled();
    expect(screen.getByRole('button', { name: 'Female voice' })).not.toBeDisabled();
  });

  it('asks for the audio alone when sound goes on after the text, leaving the text as it is', async () => {
    await openAnswer();
    deliver(calls[0], { response: 'The answer.', end: true });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sound on' })));
    expect(calls).toHaveLength(2);
    expect(calls[1].audioOnly).toBe(true);
    expect(query(calls[1]).get('audio')).toBe('true');
    // The same prompt is sent again, so the audio belongs to the text already shown.
    expect(calls[1].body).toEqual(calls[0].body);
    // The reply to an audio request carries text as well; it must not replace or extend the
    // answer.
    deliver(calls[1], { response: 'ignored', audio: 'http://a/m.mp3', end: true });
    await act(async () => {}); // the audio loads
    expect(screen.getByText('The answer.')).toBeOnTheScreen();
    expect(screen.queryByText(/ignored/)).toBeNull();
    expect(store.getState().general.isMute).toBe(false);
  });

  it('writes a voice change while muted to the store and sends nothing', async () => {
    await openAnswer();
    deliver(calls[0], { response: 'Text.', end: true });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Female voice' })));
    expect(store.getState().general).toEqual({ isMute: true, isFemale: true });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Male voice' })));
    expect(store.getState().general).toEqual({ isMute: true, isFemale: false });
    // Still the single request from opening: a muted screen needs no audio for the new voice.
    expect(calls).toHaveLength(1);
    expect(screen.getByText('Text.')).toBeOnTheScreen();
  });

  it('follows sound settings restored after it opened, asking for the audio alone', async () => {
    await openAnswer();
    deliver(calls[0], { response: 'The answer.', end: true });
    // The settings change in the store with no press on the screen. Both values change at once,
    // yet just one request may follow.
    await act(async () => store.dispatch(updateProps({ isMute: false, isFemale: true })));
    expect(screen.getByRole('button', { name: 'Sound off' })).toBeOnTheScreen();
    expect(calls).toHaveLength(2);
    expect(calls[1].audioOnly).toBe(true);
    expect(query(calls[1]).get('gender')).toBe('female');
  });

  it('leaves the screen when the overlay is tapped before any text', async () => {
    await openAnswer();
    // Nothing has been delivered, so the overlay is still up and a tap on it acts as going back.
    await act(async () => fireEvent.press(screen.getByTestId('busy-overlay')));
    expect(await screen.findByText('Questions list')).toBeOnTheScreen();
  });

  it('fetches the follow-ups once, lists them cleaned, and asks a chosen one with the grown context', async () => {
    (getDiveDeeper as jest.Mock).mockResolvedValue({
      success: true,
      data: { questions: ['- Why *this*?', '- And that?'] },
    });
    await openAnswer();
    deliver(calls[0], { response: '### Answer one', end: true });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'DIVE DEEPER' })));
    expect(getDiveDeeper).toHaveBeenCalledTimes(1);
    // Just the first two arguments are pinned; whatever follows them is left open.
    expect((getDiveDeeper as jest.Mock).mock.calls[0].slice(0, 2)).toEqual([10, QUESTION]);
    // The leading "- " is stripped while asterisks inside the question stay.
    expect(await screen.findByText('Why *this*?')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'DIVE DEEPER' })));
    // Closing and reopening the panel shows the list already fetched, so the count stays at one.
    expect(getDiveDeeper).toHaveBeenCalledTimes(1);

    await act(async () => fireEvent.press(screen.getByText('And that?')));
    expect(screen.getByRole('header', { name: 'And that?' })).toBeOnTheScreen();
    expect(screen.queryByText('Answer one')).toBeNull();
    const last = calls.at(-1)!;
    expect(last.audioOnly).toBe(false);
    // The context grows by the answer and the new question. '### Answer one' loses its hashes but
    // keeps the space after them, which is why ' Answer one' starts with a blank.
    expect(last.body.prompt).toBe(`In Thai grammar, ${QUESTION}\n\n Answer one\n\nAnd that?\n\n`);
  });

  it('opens no stream when the screen is gone before the identity token arrives', async () => {
    let giveToken: (token: string) => void = () => {};
    // Holds back one token: the promise stays open until the test calls `giveToken`, and later
    // calls get 'TKN' as usual.
    jest
      .mocked(getFirebaseIdToken)
      .mockImplementationOnce(() => new Promise((resolve) => (giveToken = resolve)));
    await openAnswer();
    await act(async () => navigation.goBack());
    expect(await screen.findByText('Questions list')).toBeOnTheScreen();
    // The token arrives after the screen has gone, and the request that was waiting for it must
    // not start.
    await act(async () => giveToken('TKN'));
    expect(getAnswer).not.toHaveBeenCalled();
  });

  it('asks a chosen follow-up that reads like the current question', async () => {
    await openAnswer();
    deliver(calls[0], { response: 'First answer.', end: true });
    // The chosen text equals the question on screen, so a check that merely compares the texts
    // would miss the change and send nothing.
    await chooseFollowUp(QUESTION);
    expect(calls).toHaveLength(2);
    expect(calls[1].audioOnly).toBe(false);
    expect(calls[1].body.prompt).toBe(
      `In Thai grammar, ${QUESTION}\n\nFirst answer.\n\n${QUESTION}\n\n`,
    );
    deliver(calls[1], { response: 'Second answer.', end: true });
    expect(screen.getByText('Second answer.')).toBeOnTheScreen();
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });

  describe('with sound on', () => {
    const MALE = 'http://ai.test/audio/male.mp3';
    const FEMALE = 'http://ai.test/audio/female.mp3';
    // `sources` lists each load in order, including players since stopped; `playing` narrows the
    // list to those sounding now. Comparing `playing` with a one-item list therefore also rules
    // out two voices at once.
    const sources = () => fakeLoads.list.map((load) => load.player.source);
    const playing = () => fakeLoads.list.filter((load) => load.player.isPlaying());

    // Runs after the outer `beforeEach`, so it overrides the muted setting made there.
    beforeEach(async () => {
      await store.dispatch(updateProps({ isMute: false, isFemale: false }));
    });

    it('speaks the answer, asks the female voice alone, and goes back to the known male audio without asking', async () => {
      await openAnswer();
      expect(query(calls[0]).get('audio')).toBe('true');
      deliver(calls[0], { response: 'Spoken text.', audio: MALE, end: true });
      // Lets the load promise settle; until then no player has started.
      await act(async () => {});
      expect(playing().map((load) => load.player.source)).toEqual([MALE]);

      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Female voice' })));
      expect(calls).toHaveLength(2);
      expect(calls[1].audioOnly).toBe(true);
      expect(query(calls[1]).get('gender')).toBe('female');
      expect(query(calls[1]).get('audio')).toBe('true');
      // The male audio stops at the press, before the female audio has arrived.
      expect(playing()).toEqual([]);
      deliver(calls[1], { response: 'Spoken text.', audio: FEMALE, end: true });
      await act(async () => {});
      expect(sources().at(-1)).toBe(FEMALE);
      expect(playing().map((load) => load.player.source)).toEqual([FEMALE]);
      expect(store.getState().general).toEqual({ isMute: false, isFemale: true });

      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Male voice' })));
      await act(async () => {});
      // The address of the male audio is remembered, so it is loaded again without a third
      // request.
      expect(calls).toHaveLength(2);
      expect(sources().at(-1)).toBe(MALE);
      expect(playing().map((load) => load.player.source)).toEqual([MALE]);
      expect(screen.getByText('Spoken text.')).toBeOnTheScreen();
    });

    it('stops the audio when another screen covers it and replays it from the start on return', async () => {
      await openAnswer();
      deliver(calls[0], { response: 'Spoken text.', audio: MALE, end: true });
      await act(async () => {});
      const [first] = playing().map((load) => load.player);
      expect(first.source).toBe(MALE);

      await act(async () => navigation.navigate('Elsewhere' as never));
      // The screen is still mounted underneath, so the stop must come from losing focus and not
      // from unmounting.
      expect(first.isPlaying()).toBe(false);
      await act(async () => fireEvent.press(screen.getByText('come back')));
      await act(async () => {});
      expect(calls).toHaveLength(1);
      const replayed = playing();
      expect(replayed).toHaveLength(1);
      expect(replayed[0].player.source).toBe(MALE);
      // Playback starts over instead of resuming where it was cut off.
      expect(replayed[0].player.position).toBe(0);
    });

    it('lets the screen go while another screen covers it and its audio is released', async () => {
      await openAnswer();
      deliver(calls[0], { response: 'Spoken text.', audio: MALE, end: true });
      await act(async () => {});
      const [spoken] = playing().map((load) => load.player);
      await act(async () => navigation.navigate('Elsewhere' as never));
      await act(async () => {});
      expect(spoken.released).toBe(true);

      // Pops the covering screen and the Answer screen together, so the latter unmounts with its
      // player already released; that must not throw.
      await act(async () => navigation.dispatch(StackActions.popToTop()));
      expect(await screen.findByText('Questions list')).toBeOnTheScreen();
    });

    describe('the audio always belongs to the answer and the voice on screen', () => {
      const NEXT = 'http://ai.test/audio/next.mp3';
      // Each change leaves the screen waiting for new audio, which `arrive` then delivers.
      const changes: Record<
        string,
        { change: () => Promise<void>; arrive: () => void; audio: string }
      > = {
        'a follow-up': {
          // The second answer has text but no audio yet, so the screen is between two recordings.
          change: async () => {
            await chooseFollowUp('Why so?');
            deliver(calls[1], { response: 'Second answer.' });
          },
          arrive: () => deliver(calls[1], { response: '', audio: NEXT, end: true }),
          audio: NEXT,
        },
        'a voice change': {
          change: () =>
            act(async () => fireEvent.press(screen.getByRole('button', { name: 'Female voice' }))),
          arrive: () => deliver(calls[1], { response: '', audio: FEMALE, end: true }),
          audio: FEMALE,
        },
      };
      const names = Object.keys(changes);
      // Sources loaded from index `from` on, which separates later loads from those made before
      // the change.
      const loadedSince = (from: number) => sources().slice(from);

      it.each(names)(
        'after %s, a return before the new audio replays nothing old',
        async (name) => {
          const { change, arrive, audio } = changes[name];
          await openAnswer();
          deliver(calls[0], { response: 'Spoken text.', audio: MALE, end: true });
          await act(async () => {});
          // Marks the loads made so far, the old male audio among them; whatever comes after must
          // not contain it again.
          const before = fakeLoads.list.length;
          await change();
          expect(calls).toHaveLength(2);
          expect(playing()).toEqual([]);

          await leaveAndReturn();
          expect(playing()).toEqual([]);
          // Checking the loads as well as the playing players catches an old recording that was
          // fetched but not started.
          expect(loadedSince(before)).not.toContain(MALE);

          arrive();
          await act(async () => {});
          expect(playing().map((load) => load.player.source)).toEqual([audio]);
          expect(loadedSince(before)).not.toContain(MALE);
        },
      );

      it.each(names)('after %s, the old audio still loading is dropped', async (name) => {
        const { change, arrive, audio } = changes[name];
        await openAnswer();
        // Loads now stay open until the test resolves them, so the male audio is still on its way
        // when the change comes.
        fakeLoads.atOnce = false;
        deliver(calls[0], { response: 'Spoken text.', audio: MALE, end: true });
        await act(async () => {});
        const [late] = fakeLoads.list;
        await change();
        fakeLoads.atOnce = true;

        // The outdated load finishes after the change; its player must stay silent.
        await act(async () => late.resolve());
        expect(late.player.isPlaying()).toBe(false);
        expect(playing()).toEqual([]);
        // Index 0 is the late load itself, so the check starts at 1.
        expect(loadedSince(1)).not.toContain(MALE);

        arrive();
        await act(async () => {});
        expect(playing().map((load) => load.player.source)).toEqual([audio]);
      });
    });

    it('releases the audio and closes the stream when the system back gesture removes it', async () => {
      // A promise that does not settle keeps the follow-up request open while the screen is
      // removed.
      (getDiveDeeper as jest.Mock).mockReturnValue(new Promise(() => {}));
      await openAnswer();
      deliver(calls[0], { response: 'Spoken text.', audio: MALE, end: true });
      await act(async () => {});
      const [spoken] = playing().map((load) => load.player);
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'DIVE DEEPER' })));
      // Results were cleared before this test, so index 0 is the stream opened by this screen.
      const stream = jest.mocked(getAnswer).mock.results[0].value as { close: jest.Mock };

      // The gesture pops the screen without going through its back button.
      await act(async () => navigation.goBack());
      expect(await screen.findByText('Questions list')).toBeOnTheScreen();
      expect(spoken.isPlaying()).toBe(false);
      expect(spoken.released).toBe(true);
      expect(stream.close).toHaveBeenCalled();
      // Removal closes the stream and releases the player, but makes no cancel call for the open
      // follow-up request.
      expect(cancelRequest).not.toHaveBeenCalled();
    });
  });
});
