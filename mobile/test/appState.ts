import { act } from '@testing-library/react-native';
import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

type Listener = (state: AppStateStatus) => void;

/**
 * React Native's app state, driven by the test (Jest only has an inert mock of it): the app
 * starts in `initial`; `change(next)` tells every listener, as the system does.
 */
export function fakeAppState(initial: AppStateStatus = 'active') {
  const listeners = new Set<Listener>();
  Object.defineProperty(AppState, 'currentState', {
    value: initial,
    configurable: true,
    writable: true,
  });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.add(listener as Listener);
    return { remove: () => listeners.delete(listener as Listener) } as NativeEventSubscription;
  });
  return {
    /** How many components listen now. */
    listening: () => listeners.size,
    change: async (next: AppStateStatus) => {
      await act(async () => {
        Object.defineProperty(AppState, 'currentState', { value: next, configurable: true });
        for (const listener of [...listeners]) listener(next);
      });
    },
  };
}
