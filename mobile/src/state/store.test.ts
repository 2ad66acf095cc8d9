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

type Storage = typeof AsyncStorage;

async function saveOnDevice(storage: Storage = AsyncStorage) {
  await storage.setItem(
    'persist:root',
    JSON.stringify({
      user: JSON.stringify(SAVED.user),
      chats: JSON.stringify(SAVED.chats),
      general: JSON.stringify(SAVED.general),
    }),
  );
}

/**
 * Holds the device store's next read until the returned function lets it through. (The storage
 * mock's reads are already mocks, so spying on one hands back that same mock: the real read is
 * kept aside first.)
 */
function holdNextRead(storage: Storage = AsyncStorage): () => void {
  const read = (storage.getItem as jest.Mock).getMockImplementation()!;
  let release = () => {};
  (storage.getItem as jest.Mock).mockImplementationOnce(
    (key: string) =>
      new Promise((resolve) => {
        release = () => resolve(read(key));
      }),
  );
  return () => release();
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
          const storage: Storage = require('@react-native-async-storage/async-storage');
          await saveOnDevice(storage);
          // Loading the module makes the app's own store, which reads at once; ours reads slowly.
          const { createStore: createStoreOfBuild } = require('./store');
          const release = holdNextRead(storage);
          const made: Made = createStoreOfBuild();
          setTimeout(release, 6000);

          await jest.advanceTimersByTimeAsync(6000);
          await bootstrapped(made);

          expect(made.store.getState()).toMatchObject(SAVED);
          await made.persistor.flush();
          const kept = JSON.parse((await storage.getItem('persist:root')) ?? '{}');
          expect(JSON.parse(kept.user)).toEqual(SAVED.user);
          expect(JSON.parse(kept.chats)).toEqual(SAVED.chats);
          expect(JSON.parse(kept.general)).toEqual(SAVED.general);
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
      await saveOnDevice();
      const release = holdNextRead();
      const made = createStore();

      await made.store.dispatch(change);
      release();
      await bootstrapped(made);

      const state = made.store.getState();
      expect(state[slice]).toEqual(kept);
      for (const other of Object.keys(SAVED) as (keyof typeof SAVED)[]) {
        if (other !== slice) expect(state[other]).toEqual(SAVED[other]);
      }
    },
  );
});
