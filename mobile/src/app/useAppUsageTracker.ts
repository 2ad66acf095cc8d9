import { useCallback, useEffect, useRef } from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import { useStore } from 'react-redux';

import { loadUserRecord, saveLocalData, writeAppUsage } from '@/services/userRecords';
import { useAppDispatch, type RootState } from '@/state';

// When the current stretch of foreground time began. One value for the whole app: every tracker
// measures from it and moves it, so a stretch is added once however many trackers run.
let foregroundStart = 0;

const isAway = (state: AppStateStatus) => state === 'inactive' || state === 'background';

/** The stored total in milliseconds; anything that is not a number counts as nothing. */
function usageOf(value: unknown): number {
  const number =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? +value : NaN;
  return Number.isFinite(number) ? number : 0;
}

/**
 * Adds the time the app spends in the foreground to the user's `appUsage`, in the user's
 * document and in the stored record, whenever the app leaves the foreground. Hands back the save,
 * for callers that need the total up to date first (Profile, sign-out); it fails when the
 * document write fails, and then neither the record nor the start has moved.
 */
export function useAppUsageTracker(): () => Promise<void> {
  const store = useStore<RootState>();
  const dispatch = useAppDispatch();
  const lastState = useRef<AppStateStatus>(AppState.currentState);
  const isSetUp = useRef(false);
  // Counts the app state changes this tracker has seen.
  const changes = useRef(0);

  const saveAppUsage = useCallback(async () => {
    // A clock set back must not take time off the total.
    const elapsed = foregroundStart > 0 ? Math.max(0, Date.now() - foregroundStart) : 0;
    const record = store.getState().user.user;
    const previous = usageOf(record?.appUsage);
    const total = elapsed + previous;
    console.log(`Usage time for this session: ${elapsed}`);
    console.log(`Previous app usage: ${previous}`);
    console.log(`Total app usage: ${total}`);
    if (record?.uid) {
      await writeAppUsage(record.uid, total);
      // The record may have been refreshed during the write, or another user may have signed
      // in: the total goes into whatever is stored now, and only if it is still this user's.
      const stored = store.getState().user.user;
      if (stored?.uid === record.uid) saveLocalData({ ...stored, appUsage: total }, dispatch);
    }
    foregroundStart = Date.now();
  }, [store, dispatch]);

  useEffect(() => {
    if (!isSetUp.current) {
      foregroundStart = Date.now();
      console.log('Initializing app usage tracker');
      isSetUp.current = true;
    }

    const handleChange = async (next: AppStateStatus) => {
      const change = ++changes.current;
      const last = lastState.current;
      if (isAway(last) && next === 'active') {
        // Time spent away is never counted.
        foregroundStart = Date.now();
        console.log('App has come to the foreground');
        const uid = store.getState().user.user?.uid;
        if (uid) {
          try {
            await loadUserRecord(uid, dispatch);
          } catch (error) {
            // Still counted as away: the next change to "active" is a return again.
            console.log('Error in loadUserRecord:', error);
            return;
          }
          // A change that arrived during the read has already set the state.
          if (change !== changes.current) return;
        }
      } else if (last === 'active' && isAway(next)) {
        console.log('App has gone to the background');
        saveAppUsage().catch((error: unknown) => console.log('Error in saveAppUsage:', error));
      }
      lastState.current = next;
    };

    const subscription = AppState.addEventListener('change', (next) => void handleChange(next));
    return () => subscription.remove();
  }, [store, dispatch, saveAppUsage]);

  return saveAppUsage;
}
