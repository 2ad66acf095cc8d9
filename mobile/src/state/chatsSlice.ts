/*
 * Keeps the chat transcript, which its one action swaps for a complete new list.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { ChatEntry } from './types';

/** The AI chat transcript, newest entry first. */
export type ChatsState = { chat: ChatEntry[] };

export const initialChatsState: ChatsState = { chat: [] };

const chatsSlice = createSlice({
  name: 'chats',
  initialState: initialChatsState,
  reducers: {
    // Even an empty list gives a new object, which `restoredStateReconciler` takes as a change.
    saveChats: (_state, action: PayloadAction<ChatEntry[]>) => ({ chat: action.payload }),
  },
});

export const { saveChats } = chatsSlice.actions;
export default chatsSlice.reducer;
