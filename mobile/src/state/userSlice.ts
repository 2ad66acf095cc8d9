import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { UserRecord } from './types';

export type UserState = { user?: UserRecord };

export const initialUserState: UserState = { user: undefined };

const userSlice = createSlice({
  name: 'user',
  initialState: initialUserState,
  reducers: {
    // Records are replaced whole, never merged: a field missing from the new record is gone.
    setUser: (_state, action: PayloadAction<UserRecord>) => ({ user: action.payload }),
    resetUser: () => ({ user: undefined }),
  },
});

export const { setUser, resetUser } = userSlice.actions;
export default userSlice.reducer;
