import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';

type BackPress = () => void;

export type LoaderValue = {
  loading: boolean;
  /** Shows the overlay; a given handler runs when the user taps it, replacing any earlier one. */
  showLoader: (onBackPress?: BackPress) => void;
  /** Hides the overlay and forgets its handler. */
  hideLoader: () => void;
  onBackPress?: BackPress;
};

type Hosting = {
  /** Whether a modal draws the overlay inside itself, so the app-wide one must not show. */
  hosted: boolean;
  /** Marks the overlay as drawn by a modal until the returned release is called. */
  host: () => () => void;
};

const LoaderContext = createContext<LoaderValue | null>(null);
const HostingContext = createContext<Hosting | null>(null);

/** Holds the app-wide busy overlay's state for everything below it. */
export function LoaderProvider({ children }: { children: ReactNode }) {
  const [loading, setLoading] = useState(false);
  const [onBackPress, setOnBackPress] = useState<BackPress | undefined>(undefined);
  const [hosts, setHosts] = useState(0);

  const showLoader = useCallback((handler?: BackPress) => {
    setLoading(true);
    // A call without a handler keeps the one stored by an earlier call.
    if (handler) setOnBackPress(() => handler);
  }, []);

  const hideLoader = useCallback(() => {
    setLoading(false);
    setOnBackPress(undefined);
  }, []);

  const host = useCallback(() => {
    setHosts((count) => count + 1);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      setHosts((count) => count - 1);
    };
  }, []);

  const value = useMemo(
    () => ({ loading, showLoader, hideLoader, onBackPress }),
    [loading, showLoader, hideLoader, onBackPress],
  );
  const hosting = useMemo(() => ({ hosted: hosts > 0, host }), [hosts, host]);

  return (
    <LoaderContext.Provider value={value}>
      <HostingContext.Provider value={hosting}>{children}</HostingContext.Provider>
    </LoaderContext.Provider>
  );
}

export function useLoader(): LoaderValue {
  const value = useContext(LoaderContext);
  if (!value) throw new Error('useLoader must be used within a LoaderProvider');
  return value;
}

/** Whether a modal draws the overlay itself; false outside a provider. */
export function useLoaderHosted(): boolean {
  return useContext(HostingContext)?.hosted ?? false;
}

/**
 * For a modal that draws the busy overlay inside itself: while `hosting` is true and the caller
 * is mounted, the app-wide overlay stands down and the caller gets the overlay's state to draw.
 * Null when not hosting, or outside a provider (a modal drawn on its own has no overlay).
 */
export function useHostedLoader(hosting: boolean): LoaderValue | null {
  const loader = useContext(LoaderContext);
  const host = useContext(HostingContext)?.host;
  const active = hosting && loader !== null && host !== undefined;
  useEffect(() => (active && host ? host() : undefined), [active, host]);
  return active ? loader : null;
}
