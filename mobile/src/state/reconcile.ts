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
 * Lays the restored slices over the current state, one slice at a time. A stored slice that is
 * missing or not of the expected shape (an older or damaged value) keeps its initial state, so
 * the app always starts from something it can use.
 */
export function reconcileRestoredState<S extends Slices>(
  inbound: unknown,
  original: S,
  reduced: S,
): S {
  if (!isRecord(inbound)) return reduced;
  const next = { ...reduced };
  for (const key of Object.keys(SLICE_CHECKS) as (keyof Slices)[]) {
    // A slice changed by an action before restoring finished wins over the stored one.
    if (reduced[key] !== original[key]) continue;
    const stored = inbound[key];
    if (SLICE_CHECKS[key](stored)) {
      (next as Slices)[key] = stored as never;
    }
  }
  return next;
}
