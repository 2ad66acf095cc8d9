import { PermissionsAndroid, Platform } from 'react-native';

export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

export type PermissionRationale = {
  title: string;
  message: string;
  buttonPositive: string;
};

/**
 * Only Android asks for the microphone at run time. iOS asks by itself the first time the
 * recogniser starts, and a browser when the page first listens.
 */
export function asksForMicrophone(): boolean {
  return Platform.OS === 'android';
}

/** Whether the app may already record audio (Android). */
export function isMicrophoneGranted(): Promise<boolean> {
  return PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO);
}

/** Shows the system's request to record audio (Android); resolves with the user's answer. */
export async function requestMicrophone(rationale: PermissionRationale): Promise<PermissionAnswer> {
  const answer = await PermissionsAndroid.request(
    PermissionsAndroid.PERMISSIONS.RECORD_AUDIO,
    rationale,
  );
  if (answer === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
  if (answer === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN) return 'never_ask_again';
  return 'denied';
}
