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
