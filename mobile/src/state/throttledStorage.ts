import type { Storage } from 'redux-persist';

/** A key-value store whose writes are spaced out; `flush` writes what is waiting at once. */
export type ThrottledStorage = Storage & {
  setItem(key: string, value: string): Promise<void>;
  getItem(key: string): Promise<string | null>;
  removeItem(key: string): Promise<void>;
  /** Writes what is waiting now; settles once every write so far has landed, and never fails. */
  flush(): Promise<void>;
};

const ignore = () => {};

/**
 * Wraps `storage` so that it is written at most once every `intervalMs`: a value set while the
 * store is idle is written at once, values set in the next `intervalMs` wait, and at its end only
 * the latest value of each key is written. A value is never left waiting for a later change.
 *
 * Writes land one after another, so an older value never overwrites a newer one. The promise of
 * `setItem` settles with the write that carries its value (or a newer one of the same key), and
 * fails as that write fails.
 */
export function throttledStorage(storage: Storage, intervalMs: number): ThrottledStorage {
  const waiting = new Map<string, string>();
  // Settles the promises handed out by `setItem` since the last write; null when none waits.
  let round: { settle: (write: Promise<void>) => void; promise: Promise<void> } | null = null;
  // A timer runs only while a value waits out the interval after the last write, so an idle
  // store holds no timer (nothing to wake a phone, nothing to keep a process alive).
  let lastWriteAt = -Infinity;
  let timer: ReturnType<typeof setTimeout> | null = null;
  // The last write or removal, its failure already reported to whoever asked for it.
  let landed: Promise<void> = Promise.resolve();

  const nextRound = () => {
    if (round) return round;
    let settle: (write: Promise<void>) => void = ignore;
    const promise = new Promise<void>((resolve, reject) => {
      settle = (write) => void write.then(resolve, reject);
    });
    round = { settle, promise };
    return round;
  };

  const write = () => {
    const items = [...waiting];
    waiting.clear();
    const settling = round;
    round = null;
    if (timer !== null) clearTimeout(timer);
    timer = null;
    lastWriteAt = Date.now();
    const done = landed.then(async () => {
      await Promise.all(items.map(([key, value]) => storage.setItem(key, value)));
    });
    landed = done.catch(ignore);
    settling?.settle(done);
  };

  function endCooldown() {
    timer = null;
    if (round) write();
  }

  return {
    setItem(key, value) {
      waiting.set(key, value);
      const { promise } = nextRound();
      if (timer === null) {
        // Capped, so that a clock set back cannot hold a value for longer than the interval.
        const wait = Math.min(intervalMs, lastWriteAt + intervalMs - Date.now());
        if (wait <= 0) write();
        else timer = setTimeout(endCooldown, wait);
      }
      return promise;
    },
    async getItem(key) {
      const value = waiting.get(key);
      if (value !== undefined) return value;
      await landed;
      return storage.getItem(key);
    },
    removeItem(key) {
      waiting.delete(key);
      const removal = landed.then(() => storage.removeItem(key));
      landed = removal.catch(ignore);
      return removal;
    },
    flush() {
      if (round) write();
      return landed;
    },
  };
}
