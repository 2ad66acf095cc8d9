// Where the content pairs Thai script with its romanization, and whether those pairings agree.
// A pairing is Thai followed by its romanization in brackets (`**ไม่** (mâi)`, `ไม่ได้ (mâi dâai)`,
// `จะ...แล้ว (jà ... lɛ́ɛo)`, `ไป (bpai, go)`), or a note's example: the Thai line in bold and the
// romanization on the next line. A bracket romanizes the whole run of Thai before it, so a phrase is
// compared with the same phrase elsewhere; the words inside a phrase are held to the fixed forms of
// src/romanization.json.

const THAI = '\u0E01-\u0E5B';
/**
 * Thai words joined by spaces, hyphens, commas, bold marks (`เขา**ไม่ใช่หมอ**`) or a pattern's dots
 * (`**มี** ... **ไหม**`).
 */
const THAI_RUN = `[${THAI}]+(?:(?:(?:\\*\\*)? ?(?:\\.\\.\\.|…) ?(?:\\*\\*)?|\\*\\*|, | |-)[${THAI}]+)*`;
/** A Thai run, an optional closing bold or quote, then a bracket. */
const BRACKETED = new RegExp(`(${THAI_RUN})(?:\\*\\*|[”"'’])?\\s?\\(([^()\\n]*)\\)`, 'gu');
/** A note's example: the Thai alone in bold on one line, its romanization on the next. */
const EXAMPLE = new RegExp(`^\\*\\*(${THAI_RUN})\\*\\*\\n([^\\n]+)$`, 'gmu');
/** Letters and marks a romanization is written in: the scheme's vowels and the four tone marks. */
const ROMAN =
  /^[a-zʉɛɔə\u0300\u0301\u0302\u030C]+(?:(?: |-| ?\.\.\. ?)[a-zʉɛɔə\u0300\u0301\u0302\u030C]+)*$/u;

/** A romanization as compared: composed, lower case, "…" as "...", spaces tidied. */
export function normalizeRoman(roman) {
  return roman
    .normalize('NFC')
    .toLowerCase()
    .replaceAll('…', '...')
    .replace(/\s*\.\.\.\s*/gu, ' ... ')
    .replace(/\s+/gu, ' ')
    .replace(/[.,;:!?]+$/u, '')
    .trim();
}

/**
 * The romanization a bracket holds, or null when it holds something else (a gloss, a list of
 * forms, Thai). A gloss may follow the romanization after a comma: `(wan, day)`.
 */
export function romanIn(bracket) {
  const head = normalizeRoman(bracket.split(',')[0]);
  const decomposed = head.normalize('NFD');
  if (!ROMAN.test(decomposed) || !/[aeiouʉɛɔə]/u.test(decomposed)) return null;
  // Plain letters may be an English gloss, `(go)`: they count only when they are the scheme's.
  const marked = /[ʉɛɔə\u0300\u0301\u0302\u030C]/u.test(decomposed);
  return marked || schemeProblems(head.replaceAll(' ... ', ' ')).length === 0 ? head : null;
}

/** A Thai run as compared: no bold marks, a pattern's dots written " ... ". */
const normalizeThai = (thai) =>
  thai
    .replaceAll('**', '')
    .replace(/ ?(?:\.\.\.|…) ?/gu, ' ... ')
    .trim();

const isPattern = (text) => text.includes('...');

/** Every Thai–romanization pairing of a text, in order: `{ thai, roman }`. */
export function romanizedPairs(text) {
  const pairs = [];
  const add = (thai, roman) => {
    if (roman && isPattern(thai) === isPattern(roman)) pairs.push({ thai, roman });
  };
  for (const match of text.matchAll(BRACKETED)) {
    const thai = normalizeThai(match[1]);
    if (!thai.includes(', ')) {
      add(thai, romanIn(match[2]));
      continue;
    }
    // A list of words romanized as a list pairs them one by one; otherwise the bracket romanizes
    // the last of them.
    const words = thai.split(', ');
    const romans = match[2].split(',').map(romanIn);
    if (romans.length === words.length) words.forEach((word, i) => add(word, romans[i]));
    else add(words.at(-1), romanIn(match[2]));
  }
  for (const match of text.matchAll(EXAMPLE)) {
    const roman = normalizeRoman(match[2]);
    if (ROMAN.test(roman.normalize('NFD'))) add(normalizeThai(match[1]), roman);
  }
  return pairs;
}

// The scheme of README.md: initials (with the clusters Thai allows), vowels, finals; a tone mark
// (grave low, circumflex falling, acute high, caron rising) on the syllable's first vowel letter.
const INITIAL =
  'khr|khl|khw|kr|kl|kw|bpr|bpl|phr|phl|dtr|thr|kh|k|ng|j|ch|s|y|dt|d|th|n|bp|b|ph|f|m|r|l|w|h';
const VOWEL = 'aa|a|ii|i|ʉʉ|ʉ|uu|u|ee|e|ɛɛ|ɛ|oo|o|ɔɔ|ɔ|əə|ə|ia|ʉa|ua';
const FINAL = 'ng|k|t|p|m|n|i|o|u';
const SYLLABLE = new RegExp(`^(${INITIAL})?(?:${VOWEL})(?:${FINAL})?$`, 'u');
const TONE_MARKS = /[\u0300\u0301\u0302\u030C]/gu;

/** What is wrong with a romanization, syllable by syllable; [] when it follows the scheme. */
export function schemeProblems(roman) {
  const problems = [];
  for (const syllable of roman.split(/[ -]/u)) {
    const decomposed = syllable.normalize('NFD');
    const base = decomposed.replace(TONE_MARKS, '');
    const match = SYLLABLE.exec(base);
    if (!match) {
      problems.push(`"${syllable}" is not a syllable of the scheme`);
      continue;
    }
    const tones = [...decomposed.matchAll(TONE_MARKS)];
    const firstVowel = (match[1] ?? '').length;
    if (tones.length > 1) problems.push(`"${syllable}" has two tone marks`);
    else if (tones.length === 1 && tones[0].index !== firstVowel + 1) {
      problems.push(`"${syllable}" has its tone mark off the first vowel letter`);
    }
  }
  return problems;
}

const segmenter = new Intl.Segmenter('th', { granularity: 'word' });

/** A romanization's syllables and the separators between them (' ', '-', ' ... '). */
function syllables(roman) {
  const parts = roman.split(/( \.\.\. | |-)/u);
  return { sounds: parts.filter((_, i) => i % 2 === 0), gaps: parts.filter((_, i) => i % 2) };
}

/** Where `word`'s syllables stand in `phrase`'s, with the same separators; -1 when nowhere. */
function findSyllables(phrase, word) {
  const p = syllables(phrase);
  const w = syllables(word);
  for (let at = 0; at + w.sounds.length <= p.sounds.length; at++) {
    const same =
      w.sounds.every((sound, i) => p.sounds[at + i] === sound) &&
      w.gaps.every((gap, i) => p.gaps[at + i] === gap);
    if (same) return at;
  }
  return -1;
}

/**
 * The fixed words a Thai phrase contains, longest first at each place: a word is found when it is
 * a run of whole segments of Intl.Segmenter, so ไม่ is not found inside ไม้ nor ได้ in ได้ยิน.
 */
export function fixedWordsIn(thai, words) {
  const segments = thai
    .split(/ |-|\.\.\.|…/u)
    .flatMap((part) => [...segmenter.segment(part)].map((s) => s.segment));
  const found = [];
  for (let i = 0; i < segments.length;) {
    let length = 0;
    for (let j = segments.length; j > i; j--) {
      if (words.has(segments.slice(i, j).join(''))) {
        length = j - i;
        break;
      }
    }
    if (length) found.push(segments.slice(i, i + length).join(''));
    i += length || 1;
  }
  return found;
}

/** The forms a word may take: its fixed form, or the spoken variants the allow-list names. */
export function formsOf(word, table) {
  if (table.variants[word]) return table.variants[word].forms;
  if (table.fixed[word]) return [table.fixed[word]];
  return null;
}

/** A syllable as heard without its tone and vowel length: `dâi` and `dâai` are both `dai`. */
const skeleton = (sound) =>
  sound
    .normalize('NFD')
    .replace(/[\u0300-\u030C]/gu, '')
    .replace(/(.)\1/gu, '$1');

/**
 * How `phrase` writes `word` otherwise: the run of its syllables that sounds like the word's form
 * but differs in tone, vowel length or hyphens; null when the phrase does not write it that way.
 */
function otherSpelling(phrase, form) {
  const p = syllables(phrase);
  const w = syllables(form);
  const target = w.sounds.map(skeleton).join(' ');
  for (let at = 0; at + w.sounds.length <= p.sounds.length; at++) {
    const window = p.sounds.slice(at, at + w.sounds.length);
    if (window.map(skeleton).join(' ') !== target) continue;
    return window.map((sound, i) => (i ? p.gaps[at + i - 1] : '') + sound).join('');
  }
  return null;
}

/**
 * What is wrong with one pairing against the fixed table: the whole Thai is a listed word romanized
 * otherwise, or a listed word inside it is written in a way that sounds like its form but is not
 * (another tone, vowel length or hyphenation). A listed word the romanization does not seem to
 * write at all is left alone: the segmenter can find a word where the writer meant another.
 */
export function pairProblems({ thai, roman }, table) {
  const listed = new Set([...Object.keys(table.fixed), ...Object.keys(table.variants)]);
  const whole = formsOf(thai, table);
  if (whole)
    return whole.includes(roman) ? [] : [`${thai} (${roman}): write ${whole.join(' or ')}`];
  const problems = [];
  for (const word of fixedWordsIn(thai, listed)) {
    const forms = formsOf(word, table);
    if (forms.some((form) => findSyllables(roman, form) >= 0)) continue;
    const other = forms.map((form) => otherSpelling(roman, form)).find(Boolean);
    if (other)
      problems.push(`${thai} (${roman}): ${word} written ${other}, write ${forms.join(' or ')}`);
  }
  return problems;
}

/**
 * A romanization with every allowed variant of the words in its Thai written in the first form, so
 * that `bpai mái` and `bpai mǎi` count as one romanization of ไปไหม.
 */
export function canonicalRoman({ thai, roman }, table) {
  let out = roman;
  for (const word of fixedWordsIn(thai, new Set(Object.keys(table.variants)))) {
    const [first, ...others] = table.variants[word].forms;
    for (const other of others) {
      const at = findSyllables(out, other);
      if (at < 0) continue;
      const s = syllables(out);
      const o = syllables(other);
      s.sounds.splice(at, o.sounds.length, ...syllables(first).sounds);
      s.gaps.splice(at, o.gaps.length, ...syllables(first).gaps);
      out = s.sounds.map((sound, i) => (i ? s.gaps[i - 1] : '') + sound).join('');
    }
  }
  return out;
}

/**
 * The Thai romanized more than one way across `pairs` (each `{ thai, roman, where }`): one entry per
 * Thai word or phrase, with each romanization and where it stands.
 */
export function disagreements(pairs, table) {
  const byThai = new Map();
  for (const pair of pairs) {
    const key = pair.thai;
    if (!byThai.has(key)) byThai.set(key, new Map());
    const forms = byThai.get(key);
    const form = canonicalRoman(pair, table);
    if (!forms.has(form)) forms.set(form, []);
    forms.get(form).push(pair);
  }
  return [...byThai]
    .filter(([, forms]) => forms.size > 1)
    .map(([thai, forms]) => ({ thai, forms: [...forms].map(([roman, at]) => ({ roman, at })) }));
}
