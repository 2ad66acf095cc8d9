/*
 * Drives the answer-audio hook through a small probe component in a two-screen navigator, with
 * player loading replaced by fakes that record each load. After every render the probe hands out
 * the hook's result and an input switch, so a test renders, lets a location arrive or changes an
 * input inside `act`, and then reads the outcome from the recorded loads. The gate is shared by
 * the whole module and opened by focus on mounting, so a test that wants the locked path has to
 * lock it after `renderProbe`. The two pure decision functions are checked from tables.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import { useLayoutEffect, useState } from 'react';
import { Text } from 'react-native';

import { loadPlayer, setPlaybackAudioMode } from '@/platform/audio';
import { showToast } from '@/platform/toast';

import { fakeLoads } from '../../test/fakePlayer';
import { renderScreen } from '../../test/renderScreen';

import {
  answerAudioGate,
  callbackAction,
  useAnswerAudio,
  withAudioLocation,
  type AnswerAudio,
  type AudioLocations,
  type CallbackAction,
  type PlayerView,
} from './useAnswerAudio';

// `setPlaybackAudioMode` must return a promise here: the hook's module calls `.catch` on the
// result while it is being loaded, and a bare mock returning undefined would throw at import.
jest.mock('@/platform/audio', () => ({
  loadPlayer: jest.fn(),
  setPlaybackAudioMode: jest.fn(() => Promise.resolve()),
}));
jest.mock('@/platform/toast');

/**
 * One reference for all tests, so it relies on `fakeLoads.reset` emptying this same array and not
 * putting a new one in its place.
 */
const loads = fakeLoads.list;
const mockedLoad = jest.mocked(loadPlayer);
const mockedToast = jest.mocked(showToast);

type Input = { isMute: boolean; isFemale: boolean; answerText: string };
/**
 * Replaced after every render, so tests read `hook` afresh for each call and do not keep an old
 * result.
 */
let hook: AnswerAudio;
let setInput: (patch: Partial<Input>) => void;
const requestAudio = jest.fn();

function Probe({ start }: { start: Input }) {
  const [input, set] = useState(start);
  const audio = useAnswerAudio({ ...input, requestAudio });
  // Hands the latest hook result and the input switch to the test after every render.
  useLayoutEffect(() => {
    // The hook's own layout effect is declared earlier and runs first, so its `latest` values are
    // already current when a test gets hold of the result.
    hook = audio;
    setInput = (patch) => set((old) => ({ ...old, ...patch }));
  });
  return <Text>{audio.loading ? 'loading' : 'idle'}</Text>;
}

type Routes = { Probe: undefined; Other: undefined };
const navigation = createNavigationContainerRef<Routes>();

/**
 * Lets promise callbacks that are already due, such as a settled load or stop, run together with
 * the renders and effects they cause.
 */
const flush = () => act(async () => {});

async function renderProbe(start: Partial<Input> = {}) {
  // The default has answer text, because the mute switch does nothing about missing audio while
  // the text is empty.
  const input = { isMute: false, isFemale: false, answerText: 'สวัสดี', ...start };
  const ProbeScreen = () => <Probe start={input} />;
  const view = renderScreen(
    { Probe: ProbeScreen, Other: 'elsewhere' },
    { navigationRef: navigation },
  );
  await flush();
  return view;
}

/** A location streamed in for the current voice, as the screen hands it on. */
async function arrive(location: string, audioOnly = false) {
  await act(async () => hook.receiveLocation(location, audioOnly));
  await flush();
}

/**
 * A load can be made without being played, as the open gate shows, so many tests count these and
 * not all loads.
 */
const played = () => loads.filter((load) => load.player.play.mock.calls.length > 0);
const sources = () => loads.map((load) => load.player.source);
const MALE = 'https://audio.test/male.mp3';

beforeEach(() => {
  fakeLoads.reset();
  // The gate outlives each test, so the state left by the previous one is undone here.
  // `setPlaybackAudioMode` is not cleared, since its one call happens at module load and is
  // counted below.
  answerAudioGate.lock();
  requestAudio.mockClear();
  mockedLoad.mockClear();
  mockedToast.mockReset();
  mockedLoad.mockImplementation(fakeLoads.load);
});

describe('callbackAction', () => {
  const idle: PlayerView = { loaded: true, playing: false, finished: false };
  // The flags are, in order: focused, muted, loading, gate open. Several rows satisfy more than
  // one condition on purpose, to pin down which is tried first.
  it.each<[string, [boolean, boolean, boolean, boolean, PlayerView], CallbackAction]>([
    ['no focus wins over everything', [false, false, true, true, idle], 'not-now'],
    ['sound off', [true, true, false, false, idle], 'not-now'],
    ['loading with the gate open waits', [true, false, true, true, idle], 'wait'],
    ['loading with the gate locked goes on', [true, false, true, false, idle], 'resume'],
    ['open gate without loading goes on', [true, false, false, true, idle], 'resume'],
    ['nothing loaded', [true, false, false, false, { ...idle, loaded: false }], 'none'],
    ['playing is stopped', [true, false, false, false, { ...idle, playing: true }], 'stop'],
    ['finished is replayed', [true, false, false, false, { ...idle, finished: true }], 'replay'],
  ])('%s', (_name, args, action) => {
    expect(callbackAction(...args)).toBe(action);
  });
});

describe('withAudioLocation', () => {
  const both = { male: 'm.mp3', female: 'f.mp3' };
  // The flags are female voice, then audio only. In the second row a full answer starts again from
  // empty locations, so "m.mp3" is gone.
  it.each<[string, boolean, boolean, AudioLocations]>([
    ['audio only keeps the other voice', true, true, { male: 'm.mp3', female: 'new.mp3' }],
    ['a full answer forgets the other voice', true, false, { male: '', female: 'new.mp3' }],
    ['male voice, audio only', false, true, { male: 'new.mp3', female: 'f.mp3' }],
  ])('%s', (_name, isFemale, audioOnly, expected) => {
    expect(withAudioLocation(both, isFemale, 'new.mp3', audioOnly)).toEqual(expected);
  });
});

describe('the answer audio', () => {
  it('sets the silent-mode playback once, when the module loads', () => {
    expect(setPlaybackAudioMode).toHaveBeenCalledTimes(1);
  });

  describe('loading', () => {
    it('plays a new location at once when the gate is locked, at full volume', async () => {
      await renderProbe();
      // Focus opened the gate during rendering. Locked again, it makes the first ready player take
      // the "resume" path, so a single load is enough.
      answerAudioGate.lock();
      await act(async () => void hook.beginRequest(false, false));
      expect(screen.getByText('loading')).toBeOnTheScreen();
      await arrive(MALE);
      expect(sources()).toEqual([MALE]);
      expect(loads[0].player.play).toHaveBeenCalledTimes(1);
      expect(loads[0].player.volume).toBe(1);
      expect(screen.getByText('idle')).toBeOnTheScreen();
    });

    it('with the gate open, loads the audio a second time, plays that and releases the first', async () => {
      await renderProbe();
      expect(answerAudioGate.isOpen()).toBe(true); // focus opened it
      await arrive(MALE);
      // The first player gets "wait"; the replay check then locks the gate and stores the same
      // source as a new locations object, which releases that player and loads the audio again.
      // The second finds the gate locked and plays.
      expect(sources()).toEqual([MALE, MALE]);
      expect(loads[0].player.play).not.toHaveBeenCalled();
      expect(loads[0].player.released).toBe(true);
      expect(played()).toEqual([loads[1]]);
      expect(answerAudioGate.isOpen()).toBe(false);
    });

    it('plays the location of the current voice only', async () => {
      await renderProbe();
      answerAudioGate.lock();
      await arrive('m.mp3');
      await act(async () => hook.forgetVoice());
      await act(async () => setInput({ isFemale: true }));
      const fetched = loads.length;
      // Audio only, so the male location is kept as well. Both are now known, yet only the current
      // voice's is loaded.
      await arrive('f.mp3', true);
      expect(sources().slice(fetched)).toEqual(['f.mp3']);
    });

    // The loading flag is cleared on different paths: with text, by the mute switch itself;
    // without text, only when the location arrives and `loadAudio` finds the sound off.
    it.each<[string, string]>([
      ['with the answer there', 'สวัสดี'],
      ['before any text', ''],
    ])('stores but does not fetch a location while sound is off, %s', async (_name, answerText) => {
      await renderProbe({ answerText });
      await act(async () => void hook.beginRequest(false, false));
      await act(async () => setInput({ isMute: true }));
      await arrive(MALE);
      expect(mockedLoad).not.toHaveBeenCalled();
      expect(screen.getByText('idle')).toBeOnTheScreen();

      // Sound on: the audio asked for alone is the stored one, fetched without a request.
      await act(async () => setInput({ isMute: false }));
      // Starts as true so that false can only have come from the hook. The gate is still open, so
      // the location is loaded twice but played once.
      let asks = true;
      await act(async () => void (asks = hook.beginRequest(true, false)));
      await flush();
      expect(asks).toBe(false);
      expect(played().map((load) => load.player.source)).toEqual([MALE]);
    });

    it('replaces a playing player: the first is stopped and released, the second plays', async () => {
      await renderProbe();
      await arrive(MALE);
      const first = played()[0].player;
      // The first arrival locked the gate, so this one plays from its first load.
      await arrive('second.mp3');
      expect(first.stop).toHaveBeenCalled();
      expect(first.released).toBe(true);
      expect(played().map((load) => load.player.source)).toEqual([MALE, 'second.mp3']);
      expect(played()[1].player.isPlaying()).toBe(true);
    });

    it('drops a load that settles after a newer one', async () => {
      await renderProbe();
      answerAudioGate.lock();
      // Loads now stay pending until the test settles them. "slow" is attempt 1 and "fast" attempt
      // 2, so when "slow" settles last its number no longer matches the count and it is released
      // unplayed.
      fakeLoads.atOnce = false;
      await arrive('slow.mp3');
      await arrive('fast.mp3');
      await act(async () => loads[1].resolve());
      await act(async () => loads[0].resolve());
      expect(loads[0].player.released).toBe(true);
      expect(loads[0].player.play).not.toHaveBeenCalled();
      expect(loads[1].player.isPlaying()).toBe(true);
    });

    it('tells of a failed load and keeps the loading flag on', async () => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});
      await renderProbe();
      fakeLoads.atOnce = false;
      await arrive(MALE);
      // The failure path reports the error but does not touch the loading flag, which `loadAudio`
      // had switched on.
      await act(async () => loads[0].reject('no such file'));
      expect(log).toHaveBeenCalledWith('Error loading audio:', { message: 'no such file' });
      expect(mockedToast).toHaveBeenCalledWith({
        kind: 'error',
        title: 'Error loading audio: {"message":"no such file"}',
        position: 'bottom',
        duration: 'long',
      });
      expect(played()).toEqual([]);
      expect(screen.getByText('loading')).toBeOnTheScreen();
      log.mockRestore();
    });
  });

  describe('the sound switch', () => {
    it('pauses in place, and resumes from the same place', async () => {
      await renderProbe();
      await arrive(MALE);
      const player = played()[0].player;
      player.position = 12;
      await act(async () => setInput({ isMute: true }));
      expect(player.pause).toHaveBeenCalled();
      expect(player.isPlaying()).toBe(false);
      await act(async () => setInput({ isMute: false }));
      expect(player.isPlaying()).toBe(true);
      expect(player.position).toBe(12);
      // Both calls date from the arrival, where the open gate made the audio load twice.
      expect(mockedLoad).toHaveBeenCalledTimes(2); // no new fetch to resume
    });

    it('replays from the start once the audio has played to the end', async () => {
      await renderProbe();
      await arrive(MALE);
      const player = played()[0].player;
      player.position = 30;
      // Marks the audio as finished through the hook's `onEnd` subscription, which turns the next
      // unmute from "resume" into "replay".
      act(() => player.finish());
      await act(async () => setInput({ isMute: true }));
      await act(async () => setInput({ isMute: false }));
      // The replay calls `play` only after the promise of `stop` has settled. One play on arrival
      // and one now make two.
      await flush();
      expect(player.position).toBe(0);
      expect(player.play).toHaveBeenCalledTimes(2);
    });

    it.each<[string, string, number]>([
      ['the answer has arrived', 'สวัสดี', 1],
      ['no answer text yet', '', 0],
    ])('with nothing loaded and %s, asks for the audio alone', async (_name, text, asks) => {
      // Starting muted matters: mounting does not count as a change, so only the switch to sound
      // on can cause the request.
      await renderProbe({ isMute: true, answerText: text });
      await act(async () => setInput({ isMute: false }));
      expect(requestAudio).toHaveBeenCalledTimes(asks);
    });

    it('tells of a failed playback', async () => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});
      await renderProbe();
      await arrive(MALE);
      act(() => played()[0].player.fail('decoder'));
      expect(log).toHaveBeenCalledWith('Error during playback');
      expect(mockedToast).toHaveBeenCalledWith(
        expect.objectContaining({
          kind: 'error',
          title: 'Error during playback',
          duration: 'long',
        }),
      );
      log.mockRestore();
    });
  });

  describe('focus', () => {
    it('stops and releases on focus loss, and replays the same audio from the start on return', async () => {
      await renderProbe();
      await arrive(MALE);
      const before = played()[0].player;
      before.position = 9;
      // The probe stays mounted beneath the other screen, so the hook keeps the released player
      // and can take its source for the replay.
      await act(async () => navigation.navigate('Other'));
      await flush();
      expect(before.isPlaying()).toBe(false);
      expect(before.released).toBe(true);
      const fetched = loads.length;

      await act(async () => navigation.goBack());
      await flush();
      const after = loads[loads.length - 1].player;
      // One load, not two: the replay check locks the gate before it stores the source again, so
      // the new player starts as soon as it is ready.
      expect(loads.length).toBe(fetched + 1);
      expect(after).not.toBe(before);
      expect(after.source).toBe(MALE);
      expect(after.position).toBe(0);
      expect(after.isPlaying()).toBe(true);
    });

    it('does not fetch a location that arrives without focus', async () => {
      await renderProbe();
      await act(async () => navigation.navigate('Other'));
      // The location is still stored; `loadAudio` stops at the focus check before it reaches the
      // player.
      await arrive(MALE);
      expect(mockedLoad).not.toHaveBeenCalled();
    });
  });

  it('switching back to a voice fetched before uses its location without a request', async () => {
    /** The screen's voice switch: the hook decides whether the service must be asked. */
    const switchVoice = async (female: boolean) => {
      let asks = true;
      await act(async () => {
        hook.forgetVoice();
        setInput({ isFemale: female });
        // The voice is passed explicitly because all three calls run before the next render, when
        // the hook's own `isFemale` is still the old one.
        asks = hook.beginRequest(true, female);
      });
      await flush();
      return asks;
    };
    await renderProbe();
    answerAudioGate.lock();
    await arrive(MALE);
    expect(await switchVoice(true)).toBe(true);
    // Audio only keeps the male location; a full answer would erase it, and switching back would
    // then need a request.
    await arrive('f.mp3', true);
    const female = played().at(-1)!.player;
    expect(female.source).toBe('f.mp3');

    const fetched = loads.length;
    expect(await switchVoice(false)).toBe(false);
    // `beginRequest` returned false and loaded the stored location itself, so the male audio comes
    // back with one load.
    expect(requestAudio).not.toHaveBeenCalled();
    expect(loads.slice(fetched).map((load) => load.player.source)).toEqual([MALE]);
    expect(loads[loads.length - 1].player.isPlaying()).toBe(true);
    expect(female.released).toBe(true);
    expect(await switchVoice(true)).toBe(false);
    expect(loads[loads.length - 1].player.source).toBe('f.mp3');
  });

  it.each<[string, boolean]>([
    ['while it has focus', false],
    ['after it lost focus and released the audio', true],
  ])('releases the player when the screen goes away %s', async (_name, leaveFirst) => {
    const view = await renderProbe();
    await arrive(MALE);
    const player = played()[0].player;
    // After focus loss the hook still holds the player it has released, so the unmount cleanup has
    // to check `isLoaded` before it pauses.
    if (leaveFirst) {
      await act(async () => navigation.navigate('Other'));
      await flush();
    }
    view.unmount();
    await flush();
    expect(player.isPlaying()).toBe(false);
    expect(player.released).toBe(true);
  });
});
