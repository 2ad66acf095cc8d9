export { store, persistor, createStore, type RootState, type AppDispatch } from './store';
export { updateUser, logoutUser, saveChats, updateProps } from './actions';
export { useAppDispatch, useAppSelector } from './hooks';
export type { UserRecord, ChatEntry } from './types';
