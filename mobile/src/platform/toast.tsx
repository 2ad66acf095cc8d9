import Toast, { BaseToast, ErrorToast, type ToastConfig } from 'react-native-toast-message';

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
