import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { loadPlayer, setPlaybackAudioMode, type Player } from '@/platform/audio';
import { showToast } from '@/platform/toast';
import { Mutex } from '@/utils/Mutex';

/** Where the spoken answer of each voice can be fetched; "" until one has arrived. */
export type AudioLocations = { male: string; female: string };

export const NO_LOCATIONS: AudioLocations = { male: '', female: '' };

/**
 * Shared by every Answer screen: decides whether audio that becomes ready plays at once or is
 * reloaded by the replay check. The follow-up panel locks it.
 */
export const answerAudioGate = new Mutex();

// Once per app, so the answer is heard even with the device switched to silent.
void setPlaybackAudioMode().catch((error: unknown) =>
  console.warn('Could not set the audio mode:', error),
);

export const voiceOf = (isFemale: boolean): keyof AudioLocations => (isFemale ? 'female' : 'male');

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

const toastError = (title: string) =>
  showToast({ kind: 'error', title, position: 'bottom', duration: 'long' });

export type AnswerAudioInput = {
  isMute: boolean;
  isFemale: boolean;
  answerText: string;
  /** Asks the service for the audio alone (the screen's stream with audio only). */
  requestAudio: () => void;
};

/** The answer's audio: loading, playing, pausing and replaying it for one Answer screen. */
export function useAnswerAudio({ isMute, isFemale, answerText, requestAudio }: AnswerAudioInput) {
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
          // A newer load, or the screen's removal, makes this one stale.
          if (attempt !== loadCount.current || !mounted.current) {
            ready.release();
            return;
          }
          const stopEnd = ready.onEnd(() => {
            finishedRef.current = true;
          });
          const stopError = ready.onError(() => {
            console.log('Error during playback');
            toastError('Error during playback');
          });
          subscriptions.current.set(ready, () => {
            stopEnd();
            stopError();
          });
          setPlayer(ready);
        },
        (error: unknown) => {
          if (attempt !== loadCount.current || !mounted.current) return;
          console.log('Error loading audio:', error);
          toastError(`Error loading audio: ${JSON.stringify(error)}`);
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

  // Mounting is no change: the screen's first request brings the audio along.
  const seen = useRef({ player, isMute });
  useEffect(() => {
    const playerChanged = seen.current.player !== player;
    if (!playerChanged && seen.current.isMute === isMute) return;
    seen.current = { player, isMute };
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
      if (current) {
        current.pause();
        release(current);
      }
    };
  }, [release]);

  /** The location of a voice fetched earlier, or "": a known one needs no new request. */
  const knownLocation = useCallback(
    (female: boolean) => latest.current.locations[voiceOf(female)],
    [],
  );

  return {
    locations,
    setLocations,
    loading,
    setLoading,
    player,
    loadAudio,
    audioCallback,
    stopAndReleaseAudio,
    knownLocation,
  };
}
