import type { Player } from '@/platform/audio';

/**
 * A player that keeps a playback position, so resuming and replaying can be told apart.
 *
 * Like expo-audio's player, a released one throws on every call that reaches the native
 * object; only what `@/platform/audio` answers itself (loaded, playing, a second release)
 * stays safe.
 */
export class FakePlayer implements Player {
  playing = false;
  loaded = true;
  released = false;
  position = 0;
  volume = 0.3;
  private ends = new Set<() => void>();
  private errors = new Set<(error: string) => void>();
  constructor(readonly source: string) {}
  private alive(call: string) {
    if (this.released) {
      throw new Error(`FakePlayer(${this.source}).${call}() after release`);
    }
  }
  play = jest.fn(() => {
    this.alive('play');
    this.playing = true;
  });
  pause = jest.fn(() => {
    this.alive('pause');
    this.playing = false;
  });
  stop = jest.fn(() => {
    this.alive('stop');
    this.playing = false;
    this.position = 0;
    return Promise.resolve();
  });
  release = jest.fn(() => {
    this.playing = false;
    this.released = true;
  });
  onEnd = (listener: () => void) => {
    this.alive('onEnd');
    this.ends.add(listener);
    return () => this.ends.delete(listener);
  };
  onError = (listener: (error: string) => void) => {
    this.alive('onError');
    this.errors.add(listener);
    return () => this.errors.delete(listener);
  };
  isPlaying = () => this.playing;
  isLoaded = () => this.loaded && !this.released;
  setVolume = (volume: number) => {
    this.alive('setVolume');
    this.volume = volume;
  };
  /** Test control: playback reached the end. */
  finish() {
    this.playing = false;
    this.ends.forEach((listener) => listener());
  }
  /** Test control: playback broke off. */
  fail(error: string) {
    this.playing = false;
    this.errors.forEach((listener) => listener(error));
  }
}

export type FakeLoad = {
  player: FakePlayer;
  resolve: () => void;
  reject: (error: unknown) => void;
};

/**
 * Stands in for `loadPlayer`: every load makes a fake player and is kept in `list`.
 * With `atOnce` false, loads wait for the test to settle them.
 */
export const fakeLoads = {
  list: [] as FakeLoad[],
  atOnce: true,
  reset() {
    fakeLoads.list.length = 0;
    fakeLoads.atOnce = true;
  },
  load(uri: string): Promise<Player> {
    const player = new FakePlayer(uri);
    return new Promise<Player>((resolve, reject) => {
      const load = { player, resolve: () => resolve(player), reject };
      fakeLoads.list.push(load);
      if (fakeLoads.atOnce) load.resolve();
    });
  },
};
