import * as ExpoSplashScreen from 'expo-splash-screen';

/**
 * Keeps the native launch screen up until the app hides it itself. Call once, as early as
 * possible; failing to keep it only means it may go away a moment sooner.
 */
export function keepLaunchScreen(): void {
  ExpoSplashScreen.preventAutoHideAsync().catch(() => {});
}

/** Hides the native launch screen; resolves once it is gone. */
export function hideLaunchScreen(): Promise<void> {
  return ExpoSplashScreen.hideAsync();
}
