// Texts built to cost the service the most within its limits, shared by the tests that prove it
// stays responsive and the benchmark that measures the worst of them.
import { readSettings } from '../src/settings.ts';

/** The longest prompt the service accepts. */
export const PROMPT_LIMIT = readSettings({}).limits.promptChars;

/** `opening` followed by `unit` repeated up to the prompt limit. */
export const fill = (opening: string, unit: string) =>
  opening + unit.repeat(Math.floor((PROMPT_LIMIT - opening.length) / unit.length));

/**
 * Distinct made-up Latin words filling `chars`: each one a fresh search with typo matching, and
 * long enough, and close enough to the notes' words, for that to cost something.
 */
export function distinctWords(chars: number): string {
  const words: string[] = [];
  for (let i = 0, length = 0; length < chars; i++) {
    const letters = i.toString(26).replace(/./g, (d) => String.fromCharCode(97 + parseInt(d, 26)));
    words.push(`${letters}negationparticle`);
    length += words.at(-1)!.length + 1;
  }
  return words.join(' ').slice(0, chars);
}
