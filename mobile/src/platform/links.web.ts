import { Linking } from 'react-native';

import { showToast } from './toast';

/** Opens the address in a new tab. */
export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}

// A page cannot open the browser's settings; the microphone permission lives in the site
// settings (the icon beside the address), so say so.
export async function openAppSettings(): Promise<void> {
  console.log('The browser keeps the microphone permission in its site settings for this page.');
  showToast({
    kind: 'warning',
    title: 'Microphone permission',
    message: "Allow the microphone in your browser's site settings for this page.",
    position: 'bottom',
    duration: 'long',
  });
}
