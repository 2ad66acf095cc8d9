import * as Clipboard from 'expo-clipboard';

/** Replaces the system clipboard's content with the text (in a browser, its clipboard API). */
export async function setClipboardText(text: string): Promise<void> {
  await Clipboard.setStringAsync(text);
}
