import AsyncStorage from '@react-native-async-storage/async-storage';
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { persistReducer, persistStore, type PersistConfig } from 'redux-persist';

import chats from './chatsSlice';
import general from './generalSlice';
import { reconcileRestoredState } from './reconcile';
import user from './userSlice';

const rootReducer = combineReducers({ user, chats, general });

export type RootState = ReturnType<typeof rootReducer>;

const persistConfig: PersistConfig<RootState> = {
  key: 'root',
  storage: AsyncStorage,
  stateReconciler: reconcileRestoredState,
  // Under test there is no slow device storage to wait for, and the default 5 s timeout would
  // leave a timer running after the test ends.
  timeout: process.env.NODE_ENV === 'test' ? 0 : undefined,
};

/** A fresh store and its persistor; the app uses the one made below, tests make their own. */
export function createStore() {
  const store = configureStore({
    reducer: persistReducer(persistConfig, rootReducer),
    // The store holds whatever records the services hand it, and redux-persist's own actions
    // carry functions: neither is plain serialisable data.
    middleware: (getDefault) => getDefault({ serializableCheck: false }),
  });
  const persistor = persistStore(store);
  return { store, persistor };
}

export const { store, persistor } = createStore();

export type AppStore = typeof store;
export type AppDispatch = AppStore['dispatch'];
