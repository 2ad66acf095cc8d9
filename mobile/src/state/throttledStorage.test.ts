/*
 * Checks how `throttledStorage` spaces, orders and reports its writes, using an in-memory device
 * whose writes the test ends by hand. Jest's fake timers drive both the interval and `Date.now()`,
 * so no real time passes. Each write starts in a promise callback chained on the one before, which
 * is why the tests advance by zero milliseconds before looking at what is running.
 */
import { throttledStorage } from './throttledStorage';

const INTERVAL_MS = 1000;

/**
 * A device store whose writes finish only when the test says so (`finish()` ends the oldest one
 * still running, `fail()` makes it fail), or at once after `quick()`.
 */
function slowDevice() {
  // Changes only when a write ends or a key is removed, so it shows what has landed rather than
  // what was asked for.
  const items = new Map<string, string>();
  const running: { key: string; value: string; end: (error?: Error) => void }[] = [];
  let slow = true;
  const storage = {
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) =>
      new Promise<void>((resolve, reject) => {
        const end = (error?: Error) => {
          if (error) return reject(error);
          items.set(key, value);
          resolve();
        };
        // `quick()` reaches later calls only: a write already held here still needs `finish()` or
        // `fail()`.
        if (slow) running.push({ key, value, end });
        else end();
      }),
    removeItem: async (key: string) => void items.delete(key),
  };
  const settle = async (error?: Error) => {
    // Rejects when no write is running, so a test cannot end one that never started.
    running.shift()!.end(error);
    await jest.advanceTimersByTimeAsync(0);
  };
  return {
    storage,
    items,
    /** The values being written now. */
    running: () => running.map(({ value }) => value),
    finish: () => settle(),
    fail: (error: Error) => settle(error),
    quick: () => void (slow = false),
  };
}

/** Whether a promise has settled, and how. */
function watch(promise: Promise<unknown>) {
  const seen = { state: 'pending' as 'pending' | 'written' | 'failed' };
  // Both outcomes are handled, so a write that is meant to fail leaves no unhandled rejection
  // behind.
  promise.then(
    () => (seen.state = 'written'),
    () => (seen.state = 'failed'),
  );
  return seen;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('throttledStorage', () => {
  it('writes to a slow device store one value after another, the newest last', async () => {
    const device = slowDevice();
    const storage = throttledStorage(device.storage, INTERVAL_MS);

    const first = watch(storage.setItem('k', 'v1'));
    // v1 has started the interval, so v2 and v3 share one waiting round, and v3 replaces v2 under
    // the same key.
    const second = watch(storage.setItem('k', 'v2'));
    const third = watch(storage.setItem('k', 'v3'));
    await jest.advanceTimersByTimeAsync(0);
    expect(device.running()).toEqual(['v1']);

    // The interval is over while v1 is still being written: v3 waits for it rather than race it.
    await jest.advanceTimersByTimeAsync(INTERVAL_MS);
    expect(device.running()).toEqual(['v1']);
    await device.finish();
    expect(first.state).toBe('written');
    expect(device.running()).toEqual(['v3']);
    // v2 never reaches the device; its promise settles with the write of v3.
    expect(second.state).toBe('pending');

    await device.finish();
    expect([second.state, third.state]).toEqual(['written', 'written']);
    expect(device.items.get('k')).toBe('v3');
  });

  it('fails the setters whose values a failed write carried, and goes on writing', async () => {
    const device = slowDevice();
    const storage = throttledStorage(device.storage, INTERVAL_MS);

    const failed = watch(storage.setItem('k', 'v1'));
    // Nothing waits by now, so `flush` hands back the running write with its failure swallowed.
    const flushed = watch(storage.flush());
    await jest.advanceTimersByTimeAsync(0);
    await device.fail(new Error('disk full'));
    expect(failed.state).toBe('failed');
    expect(flushed.state).toBe('written');

    device.quick();
    // With the interval over, v2 is written at once. Without this step the await below would hang
    // on a timer that the fake clock never fires.
    await jest.advanceTimersByTimeAsync(INTERVAL_MS);
    await expect(storage.setItem('k', 'v2')).resolves.toBeUndefined();
    expect(device.items.get('k')).toBe('v2');
  });

  it('never writes a value removed while it waited', async () => {
    const device = slowDevice();
    device.quick();
    const storage = throttledStorage(device.storage, INTERVAL_MS);

    await storage.setItem('k', 'v1');
    const waiting = watch(storage.setItem('k', 'v2'));
    expect(await storage.getItem('k')).toBe('v2');
    await storage.removeItem('k');
    await jest.advanceTimersByTimeAsync(INTERVAL_MS);

    expect(device.items.has('k')).toBe(false);
    expect(await storage.getItem('k')).toBeNull();
    // The timer still fires and finds no values: that empty write is what settles the promise.
    expect(waiting.state).toBe('written');
  });
});

describe('throttledStorage between writes', () => {
  it('holds no timer while nothing waits, so an idle store keeps nothing awake', async () => {
    const device = slowDevice();
    device.quick();
    const storage = throttledStorage(device.storage, INTERVAL_MS);
    await storage.setItem('k', 'v1');
    expect(jest.getTimerCount()).toBe(0);

    void storage.setItem('k', 'v2');
    expect(jest.getTimerCount()).toBe(1);
    await jest.advanceTimersByTimeAsync(INTERVAL_MS);
    expect(device.items.get('k')).toBe('v2');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('writes within one interval even when the clock is set back after a write', async () => {
    const device = slowDevice();
    device.quick();
    const storage = throttledStorage(device.storage, INTERVAL_MS);
    await storage.setItem('k', 'v1');
    // An hour back makes the remaining wait 3,601,000 ms; the cap brings it down to 1,000.
    jest.setSystemTime(Date.now() - 60 * 60 * 1000);
    void storage.setItem('k', 'v2');
    await jest.advanceTimersByTimeAsync(INTERVAL_MS);
    expect(device.items.get('k')).toBe('v2');
  });
});
