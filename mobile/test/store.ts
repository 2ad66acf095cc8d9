import AsyncStorage from '@react-native-async-storage/async-storage';

import { createStore } from '@/state/store';

export type MadeStore = ReturnType<typeof createStore>;

/** A store as the app makes it at launch, once its saved state has been restored. */
export async function launchStore(): Promise<MadeStore> {
  const made = createStore();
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
