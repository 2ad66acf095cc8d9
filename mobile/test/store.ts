import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Storage } from 'redux-persist';

import { createStore } from '@/state/store';

export type MadeStore = ReturnType<typeof createStore>;

/**
 * A store as the app makes it at launch, once its saved state has been restored from `storage`
 * (the device's key-value store unless told otherwise).
 */
export async function launchStore(storage?: Storage): Promise<MadeStore> {
  const made = createStore(storage);
  await new Promise<void>((resolve) => {
    const check = () => made.persistor.getState().bootstrapped && resolve();
    made.persistor.subscribe(check);
    check();
  });
  return made;
}

/** A store on a device that has nothing saved yet. */
export async function freshStore(): Promise<MadeStore> {
  await AsyncStorage.clear();
  return launchStore();
}

/** One write that reached a device store: when (`Date.now()`), under which key, what. */
export type StorageWrite = { at: number; key: string; value: string };

/**
 * A device store of its own, in memory, that keeps every value written to it as it was written.
 */
export function recordingStorage() {
  const items = new Map<string, string>();
  const writes: StorageWrite[] = [];
  const storage: Storage = {
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      writes.push({ at: Date.now(), key, value });
      items.set(key, value);
    },
    removeItem: async (key: string) => void items.delete(key),
  };
  return { storage, writes };
}
