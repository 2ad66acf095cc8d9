import { createAudioPlayer } from 'expo-audio';

export type Player = {
  play: () => void;
  pause: () => void;
  /** Pauses and goes back to the start. */
  stop: () => void;
  /** Frees the player; it cannot be used afterwards. */
  release: () => void;
  /** Calls `listener` whenever playback reaches the end; returns the way to stop listening. */
  onEnd: (listener: () => void) => () => void;
};

/** A player for the audio at `uri` (in the web build, the browser's audio element). */
export function createPlayer(uri: string): Player {
  const player = createAudioPlayer(uri);
  let released = false;
  return {
    play: () => player.play(),
    pause: () => player.pause(),
    stop: () => {
      player.pause();
      void player.seekTo(0).catch(() => {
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
  };
}
