import type { AlertButton } from './alerts';

export type { AlertButton } from './alerts';

// React Native's Alert draws nothing in a browser, so the browser's own dialogs stand in: a
// confirm dialog when there is a choice (OK runs the first button that does not cancel, Cancel
// the cancelling one), a plain alert otherwise. Browser dialogs cannot be dismissed beside them.
export function showAlert(title: string, message: string, buttons: AlertButton[]): void {
  const text = [title, message].filter(Boolean).join('\n\n');
  const cancel = buttons.find((button) => button.style === 'cancel');
  const action = buttons.find((button) => button.style !== 'cancel');
  if (cancel && action) {
    if (window.confirm(text)) action.onPress?.();
    else cancel.onPress?.();
    return;
  }
  window.alert(text);
  (action ?? cancel)?.onPress?.();
}
