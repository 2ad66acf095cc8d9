import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { loadPlayer, setPlaybackAudioMode, type Player } from '@/platform/audio';
import { reportError } from '@/platform/toast';
import { Mutex } from '@/utils/Mutex';

/** Where the spoken answer of each voice can be fetched; "" until one has arrived. */
export type AudioLocations = { male: string; female: string };

const NO_LOCATIONS: AudioLocations = { male: '', female: '' };

/**
 * Shared by every Answer screen: decides whether audio that becomes ready plays at once or is
 * reloaded by the replay check. The follow-up panel locks it.
 */
export const answerAudioGate = new Mutex();

// Once per app, so the answer is heard even with the device switched to silent.
void setPlaybackAudioMode().catch((error: unknown) =>
  console.warn('Could not set the audio mode:', error),
);

const voiceOf = (isFemale: boolean): keyof AudioLocations => (isFemale ? 'female' : 'male');

/**
 * The locations after a stream message carrying `audio`: an audio-only answer keeps the other
 * voice's location; a full answer makes the other voice unknown (it belongs to an older text).
 */
export function withAudioLocation(
  locations: AudioLocations,
  isFemale: boolean,
  audio: string,
  audioOnly: boolean,
): AudioLocations {
  const base = audioOnly ? locations : NO_LOCATIONS;
  return { ...base, [voiceOf(isFemale)]: audio };
}

export type PlayerView = { loaded: boolean; playing: boolean; finished: boolean };

export type CallbackAction =
  | 'not-now' // no focus or sound off: only clear the loading flag
  | 'wait' // the replay check will load it again and play that
  | 'none'
  | 'stop'
  | 'resume'
  | 'replay';

/** What `audioCallback` does, in the order its conditions are tried. */
export function callbackAction(
  focused: boolean,
  isMute: boolean,
  loading: boolean,
  gateOpen: boolean,
  player: PlayerView,
): CallbackAction {
  if (!focused || isMute) return 'not-now';
  if (loading && gateOpen) return 'wait';
  if (!player.loaded) return 'none';
  if (player.playing) return 'stop';
  return player.finished ? 'replay' : 'resume';
}

export type AnswerAudioInput = {
  isMute: boolean;
  isFemale: boolean;
  answerText: string;
  /** Asks the service for the audio alone (the screen's stream with audio only). */
  requestAudio: () => void;
};

/** What the Answer screen does with its audio; the player and the locations stay inside. */
export type AnswerAudio = {
  /** Audio is being fetched or loaded. */
  loading: boolean;
  /**
   * Readies the audio for a request in the given voice. False when the service need not be
   * asked: sound is off and only audio was wanted, or that voice's audio is known and loads now.
   */
  beginRequest: (audioOnly: boolean, female: boolean) => boolean;
  /** A location that came with a streamed message, for the current voice. */
  receiveLocation: (location: string, audioOnly: boolean) => void;
  /** The stream's on-loading report. */
  onStreamLoading: (flag: boolean) => void;
  /** A new question: the old answer's audio goes, and nothing of it is replayed. */
  forgetAnswer: () => void;
  /** Another voice: the current audio goes, and is not replayed; known locations stay. */
  forgetVoice: () => void;
  stopAndReleaseAudio: () => void;
};

/** The answer's audio: loading, playing, pausing and replaying it for one Answer screen. */
export function useAnswerAudio({
  isMute,
  isFemale,
  answerText,
  requestAudio,
}: AnswerAudioInput): AnswerAudio {
  const navigation = useNavigation();
  const [locations, setLocations] = useState<AudioLocations>(NO_LOCATIONS);
  const [player, setPlayer] = useState<Player | null>(null);
  const [loading, setLoadingState] = useState(false);

  // Player callbacks and focus changes arrive later; they must see the values of that moment.
  const latest = useRef({ isMute, isFemale, answerText, requestAudio, player, locations });
  useLayoutEffect(() => {
    latest.current = { isMute, isFemale, answerText, requestAudio, player, locations };
  });
  const loadingRef = useRef(false);
  const finishedRef = useRef(false);
  const loadCount = useRef(0);
  const mounted = useRef(true);
  const subscriptions = useRef(new Map<Player, () => void>());

  const setLoading = useCallback((value: boolean) => {
    loadingRef.current = value;
    setLoadingState(value);
  }, []);

  const isFocused = useCallback(() => navigation.isFocused(), [navigation]);

  const release = useCallback((target: Player) => {
    subscriptions.current.get(target)?.();
    subscriptions.current.delete(target);
    target.release();
  }, []);

  const stopAndReleaseAudio = useCallback(() => {
    const current = latest.current.player;
    if (!current?.isLoaded()) return;
    void current.stop().then(() => {
      release(current);
      finishedRef.current = false;
    });
  }, [release]);

  // The replay check reloads the held player's source: once the answer or the voice changed, that
  // source is another answer's or voice's audio. A load still under way is just as stale. The
  // ref is cleared at once for a focus change that comes before the next render.
  const forgetPlayer = useCallback(() => {
    stopAndReleaseAudio();
    loadCount.current++;
    finishedRef.current = false;
    latest.current.player = null;
    setPlayer(null);
  }, [stopAndReleaseAudio]);

  const loadAudio = useCallback(
    (location: string) => {
      if (!isFocused() || latest.current.isMute) {
        setLoading(false);
        return;
      }
      setLoading(true);
      stopAndReleaseAudio();
      if (!location) return;
      const attempt = ++loadCount.current;
      loadPlayer(location).then(
        (ready) => {
          // A newer load, a forgotten player, or the screen's removal makes this one stale.
          if (attempt !== loadCount.current || !mounted.current) {
            ready.release();
            return;
          }
          const stopEnd = ready.onEnd(() => {
            finishedRef.current = true;
          });
          const stopError = ready.onError(() => {
            reportError({ log: 'Error during playback', title: 'Error during playback' });
          });
          subscriptions.current.set(ready, () => {
            stopEnd();
            stopError();
          });
          setPlayer(ready);
        },
        (error: unknown) => {
          if (attempt !== loadCount.current || !mounted.current) return;
          reportError({
            log: 'Error loading audio:',
            title: 'Error loading audio:',
            failure: error,
          });
        },
      );
    },
    [isFocused, setLoading, stopAndReleaseAudio],
  );

  const audioCallback = useCallback(() => {
    const current = latest.current.player;
    const action = callbackAction(
      isFocused(),
      latest.current.isMute,
      loadingRef.current,
      answerAudioGate.isOpen(),
      {
        loaded: current?.isLoaded() ?? false,
        playing: current?.isPlaying() ?? false,
        finished: finishedRef.current,
      },
    );
    if (action === 'not-now') setLoading(false);
    if (!current) return;
    if (action === 'stop') void current.stop();
    if (action === 'resume') {
      current.setVolume(1);
      setLoading(false);
      current.play();
    }
    if (action === 'replay') {
      finishedRef.current = false;
      current.setVolume(1);
      setLoading(false);
      // Rewound first; a player released meanwhile stays silent.
      void current.stop().then(() => {
        if (current.isLoaded()) current.play();
      });
    }
  }, [isFocused, setLoading]);

  const replayCheck = useCallback(() => {
    const current = latest.current.player;
    if (!answerAudioGate.isOpen() || !current || current.isPlaying()) return;
    answerAudioGate.lock();
    const voice = voiceOf(latest.current.isFemale);
    setLocations((old) => ({ ...old, [voice]: current.source }));
  }, []);

  // Every new pair, even an equal one, starts the audio afresh.
  useEffect(() => {
    stopAndReleaseAudio();
    finishedRef.current = false;
    if (locations.male || locations.female) {
      loadAudio(locations[voiceOf(latest.current.isFemale)]);
    }
  }, [locations, loadAudio, stopAndReleaseAudio]);

  // Mounting is no change: the screen's first request brings the audio along. Nor is a
  // forgotten player: whoever forgot it asks for the audio that replaces it.
  const seen = useRef({ player, isMute });
  useEffect(() => {
    const playerChanged = player !== null && seen.current.player !== player;
    const muteChanged = seen.current.isMute !== isMute;
    seen.current = { player, isMute };
    if (!playerChanged && !muteChanged) return;
    if (!player?.isLoaded()) {
      if (latest.current.answerText) {
        // eslint-disable-next-line react-hooks/set-state-in-effect -- the flag answers the mute switch
        if (isMute) setLoading(false);
        else latest.current.requestAudio();
      }
    } else if (isMute) {
      player.pause();
      setLoading(false);
    } else {
      audioCallback();
    }
    if (playerChanged && isFocused()) replayCheck();
  }, [player, isMute, audioCallback, isFocused, replayCheck, setLoading]);

  useFocusEffect(
    useCallback(() => {
      answerAudioGate.open();
      replayCheck();
      return () => stopAndReleaseAudio();
    }, [replayCheck, stopAndReleaseAudio]),
  );

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      const current = latest.current.player;
      if (!current) return;
      // Focus loss may have released it already, and a released player throws on every call.
      if (current.isLoaded()) current.pause();
      release(current);
    };
  }, [release]);

  const beginRequest = useCallback(
    (audioOnly: boolean, female: boolean) => {
      const mute = latest.current.isMute;
      if (audioOnly && mute) {
        setLoading(false);
        return false;
      }
      if (!mute) setLoading(true);
      const known = latest.current.locations[voiceOf(female)];
      if (!known) return true;
      loadAudio(known);
      return false;
    },
    [loadAudio, setLoading],
  );

  const receiveLocation = useCallback((location: string, audioOnly: boolean) => {
    setLocations((old) => withAudioLocation(old, latest.current.isFemale, location, audioOnly));
  }, []);

  const forgetAnswer = useCallback(() => {
    forgetPlayer();
    latest.current.locations = NO_LOCATIONS;
    setLocations(NO_LOCATIONS);
  }, [forgetPlayer]);

  return {
    loading,
    beginRequest,
    receiveLocation,
    onStreamLoading: setLoading,
    forgetAnswer,
    forgetVoice: forgetPlayer,
    stopAndReleaseAudio,
  };
}
