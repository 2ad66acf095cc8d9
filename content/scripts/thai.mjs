// Well-formedness of Thai script as typed: the order of the characters within a syllable.
// Teaching texts write a vowel's pattern around a dash standing for the consonant ("เ-า", "-ิ"),
// so a dash may stand where a consonant would.

const CONSONANT = '\u0E01-\u0E2E';
const ABOVE_BELOW_VOWEL = '\u0E31\u0E34-\u0E3A';
const TONE = '\u0E48-\u0E4B';
const COMBINING = '\u0E31\u0E34-\u0E3A\u0E47-\u0E4E';
const LEADING_VOWEL = '\u0E40-\u0E44';

const RULES = [
  [
    // The marks first: after the last consonant, the first mark would read as one combined
    // character, where the class holds each code point on its own.
    new RegExp(`(^|[^${COMBINING}${CONSONANT}-])[${COMBINING}]`, 'u'),
    'a combining mark with no consonant before it',
  ],
  [new RegExp(`[${TONE}][${ABOVE_BELOW_VOWEL}]`, 'u'), 'a tone mark typed before its vowel sign'],
  [
    new RegExp(`[${TONE}\u0E47\u0E4C][${COMBINING}]*[${TONE}]`, 'u'),
    'two tone marks on one syllable',
  ],
  [new RegExp(`([${COMBINING}])\\1`, 'u'), 'a combining mark typed twice'],
  [
    new RegExp(`[${LEADING_VOWEL}](?![${CONSONANT}-])`, 'u'),
    'a leading vowel with no consonant after it',
  ],
  [/\u0E4D\u0E32/u, 'sara am typed as nikhahit and sara aa'],
  [new RegExp(`[${LEADING_VOWEL}]{2}`, 'u'), 'two leading vowels in a row'],
];

/** The problems of a text's Thai script, each with where it occurs; [] when it is well formed. */
export function thaiProblems(text) {
  const problems = [];
  for (const [pattern, problem] of RULES) {
    const match = pattern.exec(text);
    if (match) {
      const at = match.index;
      problems.push(`${problem}: …${text.slice(Math.max(0, at - 6), at + 6)}…`);
    }
  }
  return problems;
}

export const hasThai = (text) => /[\u0E01-\u0E5B]/u.test(text);
