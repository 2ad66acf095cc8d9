import AsyncStorage from '@react-native-async-storage/async-storage';

import { launchStore as launch, type MadeStore as Made } from '../../test/store';
import { logoutUser, saveChats, updateProps, updateUser } from './actions';
import { createStore } from './store';

/** Writes what is pending, as the app does before it goes to the background. */
async function flush({ persistor }: Made) {
  await persistor.flush();
}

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
    await store.dispatch(updateUser({ uid: 'u1', email: 'a@b.co' }));
    expect(store.getState().user.user).toEqual({ uid: 'u1', email: 'a@b.co' });
    await store.dispatch(logoutUser());
    expect(store.getState().user.user).toBeUndefined();
  });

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

    const second = await launch();
    const state = second.store.getState();
    expect(state.user.user).toEqual({ uid: 'guest-1', isAnonymous: true });
    expect(state.chats.chat).toEqual(chat);
    expect(state.general).toEqual({ isMute: false, isFemale: true });
  });

  it('writes the last of several quick changes', async () => {
    const first = await launch();
    for (let i = 0; i < 20; i++) {
      void first.store.dispatch(saveChats([{ message: `m${i}`, sender: true }]));
    }
    await flush(first);
    const second = await launch();
    expect(second.store.getState().chats.chat).toEqual([{ message: 'm19', sender: true }]);
  });

  it.each([
    ['text that is not JSON', '{"user": "{not json'],
    ['a JSON value that is not a record', 'null'],
    ['a truncated write', '{"user":"{\\"user\\":{\\"uid\\":\\"x\\"}}","chats":"{\\"chat\\":['],
  ])('starts from the initial state when the stored value is %s', async (_label, stored) => {
    await AsyncStorage.setItem('persist:root', stored);
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { store } = await launch();
    errors.mockRestore();
    expect(store.getState().user.user).toBeUndefined();
    expect(store.getState().chats.chat).toEqual([]);
    expect(store.getState().general).toEqual({ isMute: true, isFemale: false });
  });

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
  let answer = () => {};
  const storage = {
    getItem: (key: string) =>
      new Promise<string | null>((resolve) => {
        const read = () => resolve(items.get(key) ?? null);
        if (readMs === undefined) answer = read;
        else setTimeout(read, readMs);
      }),
    setItem: async (key: string, value: string) => void items.set(key, value),
    removeItem: async (key: string) => void items.delete(key),
  };
  const saved = () => {
    const root = JSON.parse(items.get('persist:root') ?? '{}');
    return {
      user: JSON.parse(root.user),
      chats: JSON.parse(root.chats),
      general: JSON.parse(root.general),
    };
  };
  return { storage, saved, answer: () => answer() };
}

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
      const nodeEnv = process.env.NODE_ENV;
      process.env.NODE_ENV = build;
      try {
        await jest.isolateModulesAsync(async () => {
          const device = slowDeviceStore(6000);
          const made: Made = require('./store').createStore(device.storage);

          await jest.advanceTimersByTimeAsync(6000);
          await bootstrapped(made);

          expect(made.store.getState()).toMatchObject(SAVED);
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
