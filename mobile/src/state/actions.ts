import { saveChats as saveChatsAction } from './chatsSlice';
import { setProps, type GeneralState } from './generalSlice';
import type { AppDispatch } from './store';
import type { ChatEntry, UserRecord } from './types';
import { resetUser, setUser } from './userSlice';

// Each creator dispatches its one action at once and hands back a promise that callers may
// wait for but never need to.
type Thunk = (dispatch: AppDispatch) => Promise<void>;

export const updateUser =
  (record: UserRecord): Thunk =>
  async (dispatch) => {
    dispatch(setUser(record));
  };

export const logoutUser = (): Thunk => async (dispatch) => {
  dispatch(resetUser());
};

export const saveChats =
  (list: ChatEntry[]): Thunk =>
  async (dispatch) => {
    dispatch(saveChatsAction(list));
  };

export const updateProps =
  (props: Partial<GeneralState>): Thunk =>
  async (dispatch) => {
    dispatch(setProps(props));
  };
