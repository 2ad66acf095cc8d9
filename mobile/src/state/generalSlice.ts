/*
 * Keeps two audio flags, changed together or singly through one action.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

/** The Answer screen's audio preferences. */
export type GeneralState = { isMute: boolean; isFemale: boolean };

export const initialGeneralState: GeneralState = { isMute: true, isFemale: false };

const generalSlice = createSlice({
  name: 'general',
  initialState: initialGeneralState,
  reducers: {
    // Members in the payload win, the others stay: `{ isMute: false }` over the initial state
    // leaves `isFemale` false.
    setProps: (state, action: PayloadAction<Partial<GeneralState>>) => ({
      ...state,
      ...action.payload,
    }),
  },
});

export const { setProps } = generalSlice.actions;
export default generalSlice.reducer;
