import { Linking } from 'react-native';

/** Hands an address to the system, which opens it in the browser. */
export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}

/** Opens the app's own page in the system settings, where its permissions are. */
export async function openAppSettings(): Promise<void> {
  await Linking.openSettings();
}
