import type { Player } from '@/platform/audio';

/** A player that keeps a playback position, so resuming and replaying can be told apart. */
export class FakePlayer implements Player {
  playing = false;
  loaded = true;
  released = false;
  position = 0;
  volume = 0.3;
  private ends = new Set<() => void>();
  private errors = new Set<(error: string) => void>();
  constructor(readonly source: string) {}
  play = jest.fn(() => {
    this.playing = true;
  });
  pause = jest.fn(() => {
    this.playing = false;
  });
  stop = jest.fn(() => {
    this.playing = false;
    this.position = 0;
    return Promise.resolve();
  });
  release = jest.fn(() => {
    this.playing = false;
    this.released = true;
  });
  onEnd = (listener: () => void) => {
    this.ends.add(listener);
    return () => this.ends.delete(listener);
  };
  onError = (listener: (error: string) => void) => {
    this.errors.add(listener);
    return () => this.errors.delete(listener);
  };
  isPlaying = () => this.playing;
  isLoaded = () => this.loaded && !this.released;
  setVolume = (volume: number) => {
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
