import type { ChatsState } from './chatsSlice';
import type { GeneralState } from './generalSlice';
import type { UserState } from './userSlice';

type Slices = { user: UserState; chats: ChatsState; general: GeneralState };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Whether a restored slice has the shape the app reads; anything else is dropped. */
const SLICE_CHECKS: { [K in keyof Slices]: (value: unknown) => boolean } = {
  user: (value) =>
    isRecord(value) &&
    (value.user === undefined || (isRecord(value.user) && typeof value.user.uid === 'string')),
  chats: (value) =>
    isRecord(value) &&
    Array.isArray(value.chat) &&
    value.chat.every(
      (entry) =>
        isRecord(entry) && typeof entry.message === 'string' && typeof entry.sender === 'boolean',
    ),
  general: (value) =>
    isRecord(value) && typeof value.isMute === 'boolean' && typeof value.isFemale === 'boolean',
};

/**
 * Makes the reconciler that lays the restored slices over the current state, one slice at a
 * time. A stored slice that is missing or not of the expected shape (an older or damaged value)
 * keeps its initial state, so the app always starts from something it can use.
 *
 * A slice that an action changed while the stored value was still being read keeps that change:
 * it is newer than anything on the device. The change shows as a slice that is no longer the
 * initial one; the state redux-persist hands over as "original" cannot show it, since it already
 * holds the change.
 */
export function restoredStateReconciler<S extends Slices>(initial: S) {
  return (inbound: unknown, _original: S, reduced: S): S => {
    if (!isRecord(inbound)) return reduced;
    const next = { ...reduced };
    for (const key of Object.keys(SLICE_CHECKS) as (keyof Slices)[]) {
      if (reduced[key] !== initial[key]) continue;
      const stored = inbound[key];
      if (SLICE_CHECKS[key](stored)) {
        (next as Slices)[key] = stored as never;
      }
    }
    return next;
  };
}
