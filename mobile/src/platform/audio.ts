import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';

export type Player = {
  play: () => void;
  pause: () => void;
  /** Pauses and goes back to the start; resolves once rewound. */
  stop: () => Promise<void>;
  /** Frees the player; it cannot be used afterwards. */
  release: () => void;
  /** Calls `listener` whenever playback reaches the end; returns the way to stop listening. */
  onEnd: (listener: () => void) => () => void;
  /** Calls `listener` when playback fails; returns the way to stop listening. */
  onError: (listener: (error: string) => void) => () => void;
  /** The location the player was made from. */
  source: string;
  isPlaying: () => boolean;
  /** False until the audio is ready, and again once released. */
  isLoaded: () => boolean;
  /** From 0 (silent) to 1 (full). */
  setVolume: (volume: number) => void;
};

/** A player for the audio at `uri` (in the web build, the browser's audio element). */
export function createPlayer(uri: string): Player {
  return wrap(createAudioPlayer(uri), uri);
}

/**
 * A player for `uri` once its audio is ready; rejects with the player's error when it cannot
 * be loaded (the failed player is then released).
 */
export function loadPlayer(uri: string): Promise<Player> {
  return new Promise((resolve, reject) => {
    const native = createAudioPlayer(uri);
    const player = wrap(native, uri);
    if (native.isLoaded) {
      resolve(player);
      return;
    }
    const subscription = native.addListener('playbackStatusUpdate', (status) => {
      if (status.error) {
        subscription.remove();
        player.release();
        reject(status.error);
      } else if (status.isLoaded) {
        subscription.remove();
        resolve(player);
      }
    });
  });
}

/** Lets audio be heard while the device is switched to silent, as media playback is. */
export function setPlaybackAudioMode(): Promise<void> {
  return setAudioModeAsync({ playsInSilentMode: true });
}

function wrap(player: ReturnType<typeof createAudioPlayer>, uri: string): Player {
  let released = false;
  return {
    play: () => player.play(),
    pause: () => player.pause(),
    stop: () => {
      player.pause();
      return player.seekTo(0).catch(() => {
        // A player that never loaded has nothing to rewind.
      });
    },
    release: () => {
      if (released) return;
      released = true;
      player.remove();
    },
    onEnd: (listener) => {
      const subscription = player.addListener('playbackStatusUpdate', (status) => {
        if (status.didJustFinish) listener();
      });
      return () => subscription.remove();
    },
    onError: (listener) => {
      const subscription = player.addListener('playbackStatusUpdate', (status) => {
        if (status.error) listener(status.error);
      });
      return () => subscription.remove();
    },
    source: uri,
    isPlaying: () => !released && player.playing === true,
    isLoaded: () => !released && player.isLoaded === true,
    setVolume: (volume) => {
      player.volume = volume;
    },
  };
}
