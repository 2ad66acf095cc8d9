import { Platform, useWindowDimensions } from 'react-native';

import { showAlert } from '@/platform/alerts';
import { appName, appVersion } from '@/platform/appInfo';
import { setClipboardText } from '@/platform/clipboard';
import { copyToDocuments } from '@/platform/files';
import { openUrl } from '@/platform/links';
import { composeMail, type MailAttachment } from '@/platform/mail';
import { isConnected } from '@/platform/network';
import { asksForMicrophone, isMicrophoneGranted, requestMicrophone } from '@/platform/permissions';
import { canCaptureScreen, captureScreen } from '@/platform/screenCapture';
import * as toast from '@/platform/toast';
import { PRIVACY_URL, SUPPORT_EMAIL, TERMS_URL } from '@/lib/settings';
import { TEXTS } from '@/lib/texts';

/** True when the device is online; offline, `showToast` reports it with the network toast. */
export async function checkNetworkConnection(showToast = false): Promise<boolean> {
  if (await isConnected()) return true;
  if (showToast) {
    toast.reportError({ title: TEXTS.networkRequestFailed });
  }
  return false;
}

export const micPermissionOptions = {
  GRANTED: 0,
  DENY: 1,
  NEVER_ASK_AGAIN: 2,
} as const;

export type MicPermission = (typeof micPermissionOptions)[keyof typeof micPermissionOptions];

/**
 * The microphone permission on Android, asked for when not yet granted. Elsewhere there is
 * nothing to ask here (undefined): the system asks when the recogniser starts.
 */
export async function permissionCheck(): Promise<MicPermission | undefined> {
  if (!asksForMicrophone()) return undefined;
  try {
    if (await isMicrophoneGranted()) return micPermissionOptions.GRANTED;
    const answer = await requestMicrophone({
      title: TEXTS.audioPermission,
      message: TEXTS.permissionMessage,
      buttonPositive: TEXTS.allow,
    });
    if (answer === 'granted') return micPermissionOptions.GRANTED;
    if (answer === 'never_ask_again') return micPermissionOptions.NEVER_ASK_AGAIN;
    return micPermissionOptions.DENY;
  } catch (error) {
    console.warn(error);
    return micPermissionOptions.DENY;
  }
}

/** Puts the text on the clipboard and confirms it with a toast. */
export async function copyText(text: string): Promise<void> {
  try {
    await setClipboardText(text);
  } catch (error) {
    console.warn('Could not copy the text:', error);
    return;
  }
  toast.showToast({
    kind: 'success',
    title: TEXTS.copySuccess,
    position: 'center',
    duration: 'short',
  });
}

/** Asks before the chat is cleared; `onConfirm` runs only on "Ok". */
export function clearAlert(onConfirm: () => void): void {
  showAlert(TEXTS.aiChat, TEXTS.aiRefreshMessage, [
    { text: TEXTS.cancel, style: 'cancel' },
    { text: TEXTS.ok, onPress: onConfirm },
  ]);
}

function closeDrawerOf(navigation: object | null | undefined): void {
  const closeDrawer = (navigation as { closeDrawer?: unknown } | null | undefined)?.closeDrawer;
  if (typeof closeDrawer === 'function') closeDrawer.call(navigation);
}

async function composeSupportMail(timestamp: number, attachment?: MailAttachment): Promise<void> {
  const body = [
    'App Name: ',
    appName(),
    '<br/>App Version: ',
    appVersion(),
    '<br/>',
    'Timestamp : ',
    String(timestamp),
    '<br/>',
    '<br/><br/>',
    TEXTS.describeProblem,
  ].join('');
  const { error, event } = await composeMail({
    subject: TEXTS.syntellicaSupport,
    recipients: [SUPPORT_EMAIL],
    body,
    isHTML: true,
    attachments: attachment ? [attachment] : [],
  });
  console.log('Error in Mailer fun: ', error);
  console.log('Event in Mailer fun: ', event);
  if (error) {
    showAlert(
      TEXTS.error,
      `${TEXTS.mailNotSent} ${SUPPORT_EMAIL}\n\nDetails:\nError:\n${JSON.stringify(error)}\nEvent:\n${JSON.stringify(event)}`,
      [{ text: TEXTS.ok }],
    );
  }
}

/**
 * The support mail: a screenshot of the current screen, attached to a mail to the support
 * mailbox with the app's name, version and the time of the request. `navigation` is the
 * caller's; a drawer's is closed first.
 */
export async function getEmailIntent(navigation?: object | null): Promise<void> {
  const timestamp = Date.now();
  closeDrawerOf(navigation);

  // Where no screenshot can be taken (the web build), the mail goes without one.
  if (!canCaptureScreen) {
    await composeSupportMail(timestamp);
    return;
  }

  let shot: string;
  try {
    shot = await captureScreen({ format: Platform.OS === 'android' ? 'jpg' : 'png', quality: 0.8 });
  } catch (error) {
    console.log('Oops, snapshot failed', error);
    return;
  }

  const type = shot.slice(shot.lastIndexOf('.') + 1);
  let path: string;
  try {
    path = await copyToDocuments(shot, `email_screenshot${Date.now()}.${type}`);
  } catch (error) {
    console.log('Could not keep the screenshot for the support mail:', error);
    return;
  }
  await composeSupportMail(timestamp, { path, name: 'picture', type });
}

/**
 * Whether the window is taller than wide (a square is not), redrawn on every size change.
 * Screens know it as `isPortrait`; it is a hook because it follows the window's size.
 */
export function useIsPortrait(): boolean {
  const { width, height } = useWindowDimensions();
  return height > width;
}

function openPage(url: string): void {
  openUrl(url).catch((error: unknown) => console.warn(`Could not open ${url}:`, error));
}

export function openPrivacyPolicy(): void {
  openPage(PRIVACY_URL);
}

export function openTermsAndConditions(): void {
  openPage(TERMS_URL);
}
