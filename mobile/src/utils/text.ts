/** The greatest length of a prompt sent to the AI service, in UTF-16 code units. */
export const maxUrlLength = 127000;

/** Trims a line and drops one leading list dash with the blanks after it. */
export function cleanSentence(text: string): string {
  const trimmed = text.trim();
  return trimmed.startsWith('-') ? trimmed.slice(1).trimStart() : trimmed;
}

/**
 * Replaces every match of `search`. A text is taken as a pattern source, not literally; a
 * pattern keeps its source but its own flags are ignored.
 */
export function replaceAll(
  text: string | null | undefined,
  search: string | RegExp,
  replacement: string,
): string {
  if (!text) return '';
  const source = typeof search === 'string' ? search : search.source;
  return text.replace(new RegExp(source, 'g'), replacement);
}
