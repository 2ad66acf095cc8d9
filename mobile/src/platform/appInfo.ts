import * as Application from 'expo-application';

/** The app's name as the device shows it. */
export function appName(): string {
  return Application.applicationName ?? '';
}

/** The app's version as the store knows it ("1.0.0"). */
export function appVersion(): string {
  return Application.nativeApplicationVersion ?? '';
}
