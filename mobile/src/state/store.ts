import AsyncStorage from '@react-native-async-storage/async-storage';
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import {
  persistReducer,
  persistStore,
  type PersistConfig,
  type Persistor,
  type Storage,
} from 'redux-persist';

import chats from './chatsSlice';
import general from './generalSlice';
import { restoredStateReconciler } from './reconcile';
import { throttledStorage } from './throttledStorage';
import user from './userSlice';

const rootReducer = combineReducers({ user, chats, general });

export type RootState = ReturnType<typeof rootReducer>;

// Each slice starts as one fixed object, so a slice that is still this object is unchanged.
const initialState: RootState = rootReducer(undefined, { type: '@@syntellica/INIT' });

const persistConfig = (storage: Storage): PersistConfig<RootState> => ({
  key: 'root',
  storage,
  stateReconciler: restoredStateReconciler(initialState),
  // No time limit on restoring. With one (redux-persist waits 5 s by default), a slow device
  // store starts the app from the initial state, and the first write then replaces the saved
  // user, chat and settings with it. The persistence gate waits as long as the read takes.
  timeout: 0,
});

/**
 * The least time between two writes of the saved state. Each write holds the whole store, and a
 * streamed reply changes the transcript many times a second.
 */
export const WRITE_INTERVAL_MS = 1000;

/**
 * A fresh store and its persistor, saved in the device's key-value store unless told otherwise;
 * the app uses the one made below, tests make their own.
 *
 * A change is written at once when the store has not been written for `WRITE_INTERVAL_MS`, and
 * otherwise at the end of that interval with whatever changed since. `persistor.flush()` writes
 * the latest state at once.
 */
export function createStore(storage: Storage = AsyncStorage) {
  const device = throttledStorage(storage, WRITE_INTERVAL_MS);
  const store = configureStore({
    reducer: persistReducer(persistConfig(device), rootReducer),
    // The store holds whatever records the services hand it, and redux-persist's own actions
    // carry functions: neither is plain serialisable data.
    middleware: (getDefault) => getDefault({ serializableCheck: false }),
  });
  const persisting = persistStore(store);
  const persistor: Persistor = {
    ...persisting,
    flush: async () => {
      // redux-persist hands what it still holds to the device store within the dispatch, and
      // its promise waits for the last value it handed over to land: that value has to be let
      // through before the promise is awaited.
      const written = persisting.flush();
      await device.flush();
      await written;
    },
  };
  return { store, persistor };
}

export const { store, persistor } = createStore();

export type AppStore = typeof store;
export type AppDispatch = AppStore['dispatch'];
