// What the English voice reads aloud: the answer without its marks, with Thai script replaced by
// the romanization the answer gives beside it. espeak-ng's English voices cannot read Thai, and
// a Thai voice would read the English badly, so Thai words are heard only as romanization.

const THAI = '\\u0E00-\\u0E7F';
// "ไม่ (mâi)" or "ผม ไม่ (phǒm mâi)": the bracketed romanization stands for the Thai before it.
const THAI_WITH_ROMAN = new RegExp(`((?:[${THAI}]+[ \\t]*)+)\\(([^()${THAI}\\n]+)\\)`, 'gu');
const THAI_RUN = new RegExp(`[${THAI}]+`, 'gu');

// Letters of the romanization that an English voice would otherwise spell out or skip.
const LETTERS: Record<string, string> = { ɔ: 'o', ɛ: 'e', ʉ: 'ue', ə: 'er', ŋ: 'ng', ʔ: '' };

/** At most this much is spoken, so a huge answer cannot tie up the synthesizer. */
export const MAX_SPOKEN_CHARS = 20000;

export function speechText(answer: string): string {
  const text = answer.normalize('NFC').replace(/[#*]/g, '');
  // A word romanized once, as in "ไม่ (mâi)", is read the same way wherever else it stands alone.
  const known = new Map<string, string>();
  for (const [, thai, roman] of text.matchAll(THAI_WITH_ROMAN)) {
    if (!known.has(thai.trim())) known.set(thai.trim(), roman.trim());
  }
  const lines = text
    .replace(THAI_WITH_ROMAN, (_, _thai: string, roman: string) => roman)
    // Any other Thai goes. In the notes' example blocks a line of Thai is followed by its
    // romanization on the next line, so the romanization is what remains.
    .replace(THAI_RUN, (run) => (known.has(run) ? ` ${known.get(run)} ` : ''))
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/[ɔɛʉəŋʔ]/g, (letter) => LETTERS[letter] ?? '')
    .split('\n')
    .map((line) =>
      line
        .replace(/\(\s*\)|"\s*"|“\s*”|‘\s*’|'\s*'/g, '')
        .replace(/\s*\/\s*(?=[\s,.;:!?)]|$)/g, '')
        .replace(/^\s*[-•]\s*/, '')
        .replace(/\s+([,.;:!?])/g, '$1')
        .replace(/[ \t]+/g, ' ')
        .trim(),
    )
    .filter((line) => /[\p{L}\p{N}]/u.test(line))
    // Each line is a heading, an example or a sentence: end it so the voice pauses there.
    .map((line) => (/[.!?:;,]$/.test(line) ? line : `${line}.`));
  return lines.join('\n').slice(0, MAX_SPOKEN_CHARS);
}
