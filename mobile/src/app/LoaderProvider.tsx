import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

type BackPress = () => void;

export type LoaderValue = {
  loading: boolean;
  /** Shows the overlay; a given handler runs when the user taps it, replacing any earlier one. */
  showLoader: (onBackPress?: BackPress) => void;
  /** Hides the overlay and forgets its handler. */
  hideLoader: () => void;
  onBackPress?: BackPress;
};

const LoaderContext = createContext<LoaderValue | null>(null);

/** Holds the app-wide busy overlay's state for everything below it. */
export function LoaderProvider({ children }: { children: ReactNode }) {
  const [loading, setLoading] = useState(false);
  const [onBackPress, setOnBackPress] = useState<BackPress | undefined>(undefined);

  const showLoader = useCallback((handler?: BackPress) => {
    setLoading(true);
    // A call without a handler keeps the one stored by an earlier call.
    if (handler) setOnBackPress(() => handler);
  }, []);

  const hideLoader = useCallback(() => {
    setLoading(false);
    setOnBackPress(undefined);
  }, []);

  const value = useMemo(
    () => ({ loading, showLoader, hideLoader, onBackPress }),
    [loading, showLoader, hideLoader, onBackPress],
  );

  return <LoaderContext.Provider value={value}>{children}</LoaderContext.Provider>;
}

export function useLoader(): LoaderValue {
  const value = useContext(LoaderContext);
  if (!value) throw new Error('useLoader must be used within a LoaderProvider');
  return value;
}
