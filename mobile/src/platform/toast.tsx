import Toast, { BaseToast, ErrorToast, type ToastConfig } from 'react-native-toast-message';

import { maskSecrets, safeError, safeErrorText } from '@/lib/safeError';

export type ToastKind = 'success' | 'error' | 'warning';
export type ToastOptions = {
  kind: ToastKind;
  title: string;
  message?: string;
  position?: 'bottom' | 'center';
  duration?: 'short' | 'long';
};

const DURATION_MS = { short: 2000, long: 4500 } as const;

/** Shows a toast; the centre position is the top one moved to the middle of the screen. */
export function showToast({
  kind,
  title,
  message,
  position = 'bottom',
  duration = 'short',
}: ToastOptions): void {
  Toast.show({
    type: kind,
    text1: title,
    text2: message,
    position: position === 'center' ? 'top' : 'bottom',
    topOffset: position === 'center' ? 320 : undefined,
    visibilityTime: DURATION_MS[duration],
  });
}

export type ErrorReport = {
  /** The toast's title; the failure's safe text follows it. */
  title: string;
  /** A second line under the title. */
  message?: string;
  /** The words the failure is logged under; without them nothing is logged. */
  log?: string;
  /** What failed: an error, a stream's event, a reply. */
  failure?: unknown;
  /** Whether the toast shows the failure after the title; the log always has it. */
  showFailure?: boolean;
};

/**
 * The toast and the log line that report a failure. Failures carry their requests (a stream's
 * address holds the ID token, an HTTP error the partner login's form), so only their safe parts
 * are logged or shown.
 */
export function errorReport({ title, message, log, failure, showFailure = true }: ErrorReport): {
  toast: ToastOptions;
  log?: unknown[];
} {
  const shown =
    failure === undefined || !showFailure ? title : `${title} ${safeErrorText(failure)}`;
  return {
    toast: {
      kind: 'error',
      title: shown,
      message: message === undefined ? undefined : maskSecrets(message),
      position: 'bottom',
      duration: 'long',
    },
    log: log === undefined ? undefined : failure === undefined ? [log] : [log, safeError(failure)],
  };
}

/** The app's one way to report a failure: logs it and shows it in an error toast at the bottom. */
export function reportError(report: ErrorReport): void {
  const { toast, log } = errorReport(report);
  if (log) console.log(...log);
  showToast(toast);
}

const config: ToastConfig = {
  success: (props) => (
    <BaseToast {...props} style={{ borderLeftColor: '#44B1C7' }} text1NumberOfLines={3} />
  ),
  error: (props) => <ErrorToast {...props} text1NumberOfLines={4} text2NumberOfLines={4} />,
  warning: (props) => (
    <BaseToast {...props} style={{ borderLeftColor: '#FFA66C' }} text1NumberOfLines={3} />
  ),
};

/**
 * Where the toasts are drawn: once at the app's root, and once inside each modal of the app. A
 * modal is a window of its own on phones (and a layer over the page on the web), so a toast drawn
 * at the root is hidden under it. The library draws into the host mounted last, which is the
 * topmost; when that modal closes, its host goes and the one below takes over again.
 */
export function ToastHost() {
  return <Toast config={config} />;
}
