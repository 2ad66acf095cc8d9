/*
 * Exercises the store together with its persistence: the effect of each action creator, restoring
 * after a restart, damaged stored values, slow reads and the pacing of writes during a streamed
 * reply. A restart is played by launching a second store on the same storage, so whatever the
 * first one wrote is all the second can know. The timing tests use fake timers and a storage of
 * their own, which makes the moment of a read or write exact and keeps other stores from writing
 * into it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  launchStore as launch,
  recordingStorage,
  type MadeStore as Made,
  type StorageWrite,
} from '../../test/store';
import { logoutUser, saveChats, updateProps, updateUser } from './actions';
import { createStore, WRITE_INTERVAL_MS } from './store';
import type { ChatEntry } from './types';

/** Writes what is pending, as the app does before it goes to the background. */
async function flush({ persistor }: Made) {
  await persistor.flush();
}

// Launches without a storage argument share AsyncStorage, so what one test saved would otherwise
// be restored in the next.
beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('store', () => {
  it('starts a first launch with no user, an empty chat, muted, male voice', async () => {
    const { store } = await launch();
    const { user, chats, general } = store.getState();
    expect(user.user).toBeUndefined();
    expect(chats.chat).toEqual([]);
    expect(general).toEqual({ isMute: true, isFemale: false });
  });

  it('lays updateProps over the audio settings, keeping fields the payload lacks', async () => {
    const { store } = await launch();
    await store.dispatch(updateProps({ isFemale: true }));
    await store.dispatch(updateProps({ isMute: false }));
    expect(store.getState().general).toEqual({ isMute: false, isFemale: true });
  });

  it('replaces the user record whole and empties it on logout', async () => {
    const { store } = await launch();
    await store.dispatch(updateUser({ uid: 'u1', email: 'a@b.co', appUsage: 5 }));
    // This record lacks `appUsage`. The expected state lacks it too, which shows that the earlier
    // record is replaced and not merged.
    await store.dispatch(updateUser({ uid: 'u1', email: 'a@b.co' }));
    expect(store.getState().user.user).toEqual({ uid: 'u1', email: 'a@b.co' });
    await store.dispatch(logoutUser());
    expect(store.getState().user.user).toBeUndefined();
  });

  // Nothing is awaited: an async function runs synchronously up to its first `await`, so the inner
  // dispatch is done before the promise is handed back.
  it('applies the action at once, before its promise settles', () => {
    const { store } = createStore();
    void store.dispatch(saveChats([{ message: 'hi', sender: true }]));
    expect(store.getState().chats.chat).toEqual([{ message: 'hi', sender: true }]);
  });
});

describe('persistence', () => {
  it('restores the user, the transcript and the audio settings after a restart', async () => {
    const first = await launch();
    const chat = [
      { message: 'reply', sender: false },
      { message: 'question', sender: true },
    ];
    await first.store.dispatch(updateUser({ uid: 'guest-1', isAnonymous: true }));
    await first.store.dispatch(saveChats(chat));
    await first.store.dispatch(updateProps({ isMute: false, isFemale: true }));
    await flush(first);

    // This store has its own memory and gets its state only from what the flush wrote.
    const second = await launch();
    const state = second.store.getState();
    expect(state.user.user).toEqual({ uid: 'guest-1', isAnonymous: true });
    expect(state.chats.chat).toEqual(chat);
    expect(state.general).toEqual({ isMute: false, isFemale: true });
  });

  it('writes the last of several quick changes', async () => {
    const first = await launch();
    // The loop never yields, so all 20 changes fall together before any timer can fire, and only
    // `m19` may remain.
    for (let i = 0; i < 20; i++) {
      void first.store.dispatch(saveChats([{ message: `m${i}`, sender: true }]));
    }
    await flush(first);
    const second = await launch();
    expect(second.store.getState().chats.chat).toEqual([{ message: 'm19', sender: true }]);
  });

  // In the third text the user part is complete, but the enclosing JSON breaks off inside the
  // chats string. Nothing can be read from it, so even uid `x` is not restored.
  it.each([
    ['text that is not JSON', '{"user": "{not json'],
    ['a JSON value that is not a record', 'null'],
    ['a truncated write', '{"user":"{\\"user\\":{\\"uid\\":\\"x\\"}}","chats":"{\\"chat\\":['],
  ])('starts from the initial state when the stored value is %s', async (_label, stored) => {
    await AsyncStorage.setItem('persist:root', stored);
    // Silences the error output that reading a damaged value may cause, for the length of the
    // launch.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { store } = await launch();
    errors.mockRestore();
    expect(store.getState().user.user).toBeUndefined();
    expect(store.getState().chats.chat).toEqual([]);
    expect(store.getState().general).toEqual({ isMute: true, isFemale: false });
  });

  // redux-persist stores each slice as a JSON string inside the root JSON, hence the nested
  // `stringify`. The slices are checked one by one: `chat` is no array and `isMute` no boolean, so
  // those two keep their initial state while the user is restored.
  it('keeps the slices that read well and drops those of the wrong shape', async () => {
    await AsyncStorage.setItem(
      'persist:root',
      JSON.stringify({
        user: JSON.stringify({ user: { uid: 'u9', email: 'k@l.co' } }),
        chats: JSON.stringify({ chat: 'not a list' }),
        general: JSON.stringify({ isMute: 'no' }),
      }),
    );
    const { store } = await launch();
    expect(store.getState().user.user).toEqual({ uid: 'u9', email: 'k@l.co' });
    expect(store.getState().chats.chat).toEqual([]);
    expect(store.getState().general).toEqual({ isMute: true, isFemale: false });
  });

  it('a damaged value is overwritten by the next change', async () => {
    await AsyncStorage.setItem('persist:root', '{broken');
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const first = await launch();
    jest.restoreAllMocks();
    // The store must go on writing after a failed read; otherwise each later launch would meet the
    // same broken text.
    await first.store.dispatch(updateProps({ isMute: false }));
    await flush(first);
    const second = await launch();
    expect(second.store.getState().general.isMute).toBe(false);
  });
});

/** What a device saved before the app was closed. */
const SAVED = {
  user: { user: { uid: 'u7', email: 'saved@device.co' } },
  chats: { chat: [{ message: 'saved question', sender: true }] },
  general: { isMute: false, isFemale: true },
};

/**
 * A device store of its own holding SAVED, so that no other test's store writes into it. Its
 * read answers after `readMs`, or, without it, when `answer` is called.
 */
function slowDeviceStore(readMs?: number) {
  const items = new Map([
    [
      'persist:root',
      JSON.stringify({
        user: JSON.stringify(SAVED.user),
        chats: JSON.stringify(SAVED.chats),
        general: JSON.stringify(SAVED.general),
      }),
    ],
  ]);
  // Does nothing until a read is under way; `getItem` then puts the function that settles that
  // read in its place.
  let answer = () => {};
  const storage = {
    getItem: (key: string) =>
      new Promise<string | null>((resolve) => {
        // The value is looked up when the answer is given, not when it is asked for, so a write
        // made in between would be seen.
        const read = () => resolve(items.get(key) ?? null);
        if (readMs === undefined) answer = read;
        else setTimeout(read, readMs);
      }),
    setItem: async (key: string, value: string) => void items.set(key, value),
    removeItem: async (key: string) => void items.delete(key),
  };
  // Undoes both layers of JSON: first the root, then each slice's own string.
  const saved = () => {
    const root = JSON.parse(items.get('persist:root') ?? '{}');
    return {
      user: JSON.parse(root.user),
      chats: JSON.parse(root.chats),
      general: JSON.parse(root.general),
    };
  };
  // `answer` is wrapped because the variable is reassigned later; returning it directly would hand
  // out the empty function from the start.
  return { storage, saved, answer: () => answer() };
}

/**
 * Restoring may have finished before the subscription, in which case no further notice need come.
 * The direct check covers that, and resolving twice has no effect.
 */
function bootstrapped({ persistor }: Made): Promise<void> {
  return new Promise((resolve) => {
    const check = () => persistor.getState().bootstrapped && resolve();
    persistor.subscribe(check);
    check();
  });
}

describe('a slow device store', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The phone runs a production build: how long restoring may take must not depend on the build.
  it.each(['production', 'development', 'test'] as const)(
    'restores what was saved when reading it takes 6 s (%s build), and keeps it saved',
    async (build) => {
      // The variable belongs to the whole process, so it is put back in the `finally` block even
      // when an expectation fails.
      const nodeEnv = process.env.NODE_ENV;
      process.env.NODE_ENV = build;
      try {
        // Modules may read NODE_ENV as they load. Requiring the store in an isolated registry
        // makes them load anew under the chosen build.
        await jest.isolateModulesAsync(async () => {
          // Six seconds lies beyond the 5 s after which redux-persist by default gives up waiting
          // and carries on without the stored value.
          const device = slowDeviceStore(6000);
          const made: Made = require('./store').createStore(device.storage);

          await jest.advanceTimersByTimeAsync(6000);
          await bootstrapped(made);

          expect(made.store.getState()).toMatchObject(SAVED);
          // Writing after the restore shows that the initial state has not replaced the saved one
          // on the device.
          await made.persistor.flush();
          expect(device.saved()).toEqual(SAVED);
        });
      } finally {
        process.env.NODE_ENV = nodeEnv;
      }
    },
  );
});

describe('a change made before restoring finished', () => {
  // Each row changes one slice while the read is pending. The last sets `isMute` to the value it
  // already has initially, so only the new slice object reveals the change. The slice wins whole:
  // `isFemale` stays false although the device holds true.
  it.each`
    slice        | change                                                 | kept
    ${'user'}    | ${updateUser({ uid: 'new', email: 'new@device.co' })}  | ${{ user: { uid: 'new', email: 'new@device.co' } }}
    ${'user'}    | ${logoutUser()}                                        | ${{ user: undefined }}
    ${'chats'}   | ${saveChats([{ message: 'typed now', sender: true }])} | ${{ chat: [{ message: 'typed now', sender: true }] }}
    ${'general'} | ${updateProps({ isMute: true })}                       | ${{ isMute: true, isFemale: false }}
  `(
    'wins in $slice; the other slices are restored',
    async ({ slice, change, kept }: { slice: keyof typeof SAVED; change: never; kept: object }) => {
      const device = slowDeviceStore();
      const made = createStore(device.storage);

      await made.store.dispatch(change);
      // The order is the point: the change is applied first, and only then does the stored state
      // arrive.
      device.answer();
      await bootstrapped(made);

      const state = made.store.getState();
      expect(state[slice]).toEqual(kept);
      for (const other of Object.keys(SAVED) as (keyof typeof SAVED)[]) {
        if (other !== slice) expect(state[other]).toEqual(SAVED[other]);
      }
    },
  );
});

const QUESTION: ChatEntry = { message: 'How do classifiers work with numbers?', sender: true };
// A reply of 30 deliveries, 100 ms apart, as the chat screen saves them: the transcript so far.
const PIECES = Array.from({ length: 30 }, (_, i) => `piece ${i + 1}, `);
const DELIVERY_MS = 100;
/**
 * 30 deliveries of 100 ms make a reply of 3000 ms.
 */
const REPLY_MS = PIECES.length * DELIVERY_MS;

/** The transcript once `n` deliveries of the reply have arrived (none: the question alone). */
const transcriptAfter = (n: number): ChatEntry[] =>
  n === 0 ? [QUESTION] : [{ message: PIECES.slice(0, n).join(''), sender: false }, QUESTION];

/** The transcript a write of the saved state holds. */
const chatOf = (write: StorageWrite): ChatEntry[] => JSON.parse(JSON.parse(write.value).chats).chat;

/** How many deliveries of the reply a saved transcript holds. */
function deliveriesIn(chat: ChatEntry[]): number {
  // The counts tried run from 0 to 30: the keys give 0 to 29, and the length adds the complete
  // reply.
  const n = [...PIECES.keys(), PIECES.length].find(
    (count) => JSON.stringify(transcriptAfter(count)) === JSON.stringify(chat),
  );
  // A transcript that matches no count would be a mixture of two states, so it is an error and not
  // a number.
  if (n === undefined) throw new Error(`Not a transcript of the reply: ${JSON.stringify(chat)}`);
  return n;
}

describe('a streamed reply', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A store that has been open for a while on a device store of its own. */
  async function openApp() {
    const device = recordingStorage();
    const made = await launch(device.storage);
    // Lets one full interval pass, so that a write caused by opening cannot delay the first one a
    // test measures.
    await jest.advanceTimersByTimeAsync(WRITE_INTERVAL_MS);
    return { device, made };
  }

  type Change = ReturnType<typeof updateUser>;

  /**
   * Sends the question (delivery 0) or the deliveries `from..to` of the reply, one every
   * DELIVERY_MS; `also` may make another change with each.
   */
  async function deliver(
    made: Made,
    from: number,
    to: number,
    also?: (n: number) => Change | false,
  ) {
    // The clock moves before each dispatch except that of the question, so delivery `n` happens `n
    // * 100` ms after the start; delivery 14, for example, at 1400 ms.
    for (let n = from; n <= to; n++) {
      if (n > 0) await jest.advanceTimersByTimeAsync(DELIVERY_MS);
      void made.store.dispatch(saveChats(transcriptAfter(n)));
      const change = also?.(n);
      if (change) void made.store.dispatch(change);
    }
  }

  // The slices share one stored value, so changes to the user or the audio settings could cause
  // writes of their own. The pace has to hold for all of them together.
  it.each([
    ['only the transcript changes', undefined],
    [
      'the user record changes too, every half second',
      (n: number) => n % 5 === 0 && updateUser({ uid: 'u1', appUsage: n }),
    ],
    [
      'the audio settings change too, with every delivery',
      (n: number) => updateProps({ isMute: n % 2 === 0 }),
    ],
  ])(
    'is written at most once a second, and whole within a second of its end, when %s',
    async (_label, also) => {
      const { device, made } = await openApp();
      const sentAt = Date.now();
      await deliver(made, 0, PIECES.length, also);
      const endedAt = Date.now();
      await jest.advanceTimersByTimeAsync(WRITE_INTERVAL_MS);

      // Leaves out writes made while the store was opening.
      const written = device.writes.filter((write) => write.at >= sentAt);
      // The question is saved before the reply starts: the store had been idle.
      expect(written[0].at - sentAt).toBeLessThan(DELIVERY_MS);
      expect(chatOf(written[0])).toEqual([QUESTION]);
      // `slice(1)` shifts the index by one, so `written[i]` is the write just before `write`.
      written.slice(1).forEach((write, i) => {
        expect(write.at - written[i].at).toBeGreaterThanOrEqual(WRITE_INTERVAL_MS);
      });
      // The question, then at most one a second while the reply streams, and one after its end.
      expect(written.length).toBeLessThanOrEqual(1 + REPLY_MS / WRITE_INTERVAL_MS + 1);
      // The last write must hold all 30 pieces, so a change that falls inside an interval is
      // postponed and not lost.
      const last = written.at(-1)!;
      expect(last.at).toBeLessThanOrEqual(endedAt + WRITE_INTERVAL_MS);
      expect(chatOf(last)).toEqual(transcriptAfter(PIECES.length));
    },
  );

  it('is restored whole when the app is killed a second after its end', async () => {
    const { device, made } = await openApp();
    await deliver(made, 0, PIECES.length);
    // No flush is called: the interval alone has to bring the final transcript to the device.
    await jest.advanceTimersByTimeAsync(WRITE_INTERVAL_MS);

    const next = await launch(device.storage);
    expect(next.store.getState().chats.chat).toEqual(transcriptAfter(PIECES.length));
  });

  // The counts include both ends of the reply and 9, 10 and 11, which lie on either side of its
  // first full second.
  it.each([0, 1, 9, 10, 11, 17, 29, 30])(
    'restores what was last written, at most a second old, when reloaded after %i deliveries',
    async (reloadAt) => {
      const { device, made } = await openApp();
      const sentAt = Date.now();
      await deliver(made, 0, reloadAt);
      // Half a delivery places the reload between two changes, so it never coincides with one:
      // after 17 deliveries it comes at 1750 ms.
      await jest.advanceTimersByTimeAsync(DELIVERY_MS / 2);

      // No flush: the reply goes on arriving while the reloaded app reads what was written.
      const reloadedAt = Date.now();
      // Not awaited yet, because the remaining deliveries have to arrive while this read is going
      // on.
      const reloading = launch(device.storage);
      await deliver(made, reloadAt + 1, PIECES.length);
      const restored = (await reloading).store.getState().chats.chat;

      // Writes after the reload began are left out; the new store must show the newest one made up
      // to that moment.
      const written = device.writes.filter((write) => write.at <= reloadedAt);
      expect(restored).toEqual(chatOf(written.at(-1)!));
      const received = deliveriesIn(restored);
      expect(received).toBeLessThanOrEqual(reloadAt);
      // It was still on the screen a second before the reload.
      const replacedAt = sentAt + (received + 1) * DELIVERY_MS;
      // Say the reload comes at 1750 ms and 10 deliveries were restored. Delivery 11 replaced that
      // transcript at 1100 ms, which is later than 750 ms, so what was restored is less than a
      // second out of date.
      expect(replacedAt).toBeGreaterThanOrEqual(reloadedAt - WRITE_INTERVAL_MS);
    },
  );

  it('is written at once, as it stands, when the app goes to the background', async () => {
    const { device, made } = await openApp();
    await deliver(made, 0, 14);
    const flushedAt = Date.now();

    const flushing = made.persistor.flush();
    // Advancing by 0 ms lets pending promises run without moving the clock. A write that waited
    // for its interval would therefore not appear yet.
    await jest.advanceTimersByTimeAsync(0);
    expect(device.writes.at(-1)!.at).toBe(flushedAt);
    expect(chatOf(device.writes.at(-1)!)).toEqual(transcriptAfter(14));
    await flushing;
    expect((await launch(device.storage)).store.getState().chats.chat).toEqual(transcriptAfter(14));
  });
});
