import Constants from 'expo-constants';

// A page has no installed app to ask; the name and version come from the app's config, which
// the web build carries.
export function appName(): string {
  return Constants.expoConfig?.web?.name ?? Constants.expoConfig?.name ?? 'Syntellica';
}

export function appVersion(): string {
  return Constants.expoConfig?.version ?? '';
}
