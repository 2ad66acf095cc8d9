// Romanized Thai as the answers write it: kh, ph, th aspirated and bp, dt not; doubled vowels
// long (aa, ii, ɔɔ); ɔ ɛ ə ʉ for the vowels English letters lack; the tone as a mark over the
// vowel (mâi, khráp, sǎam), none for the mid tone; syllables of a word joined by hyphens.
//
// Two uses: telling a romanization from English (an answer writes "ไม่ (mâi)" but also
// "ครับ (polite)"), and respelling it for an English voice, which would otherwise read "ph" as
// f, "th" as in "thin", spell "bp", "dt" and "khr" letter by letter, and read "aa" or "ʉʉ" as two
// vowels. Texts come in NFD (tone marks apart from their letters). Everything here is one pass
// over a text, word by word, without regular expressions that could backtrack.

/**
 * The combining tone marks: grave (low), acute (high), circumflex (falling), caron (rising), and
 * the macron some write for the mid tone.
 */
const TONE_MARKS = new Set([0x300, 0x301, 0x302, 0x30c, 0x304]);
/** ɔ ɛ ə ʉ ŋ */
const THAI_LETTERS = new Set([0x254, 0x25b, 0x259, 0x289, 0x14b]);
const NG = 0x14b;

/** Initial consonants and clusters, as the voice should hear them. */
const INITIALS: Record<string, string> = {
  '': '',
  b: 'b',
  bp: 'p',
  bpl: 'pl',
  bpr: 'pr',
  ch: 'ch',
  d: 'd',
  dt: 't',
  dtr: 'tr',
  f: 'f',
  h: 'h',
  j: 'j',
  k: 'k',
  kh: 'k',
  khl: 'kl',
  khr: 'kr',
  khw: 'kw',
  kl: 'kl',
  kr: 'kr',
  kw: 'kw',
  l: 'l',
  m: 'm',
  n: 'n',
  // No English word starts with ng: espeak would say "ung-g" ("nge" as in "change").
  ng: 'n',
  p: 'p',
  ph: 'p',
  phl: 'pl',
  phr: 'pr',
  pl: 'pl',
  pr: 'pr',
  r: 'r',
  s: 's',
  t: 't',
  th: 't',
  tr: 'tr',
  w: 'w',
  y: 'y',
};

type Spelling = {
  /** Ending the syllable. */
  open: string;
  /** Before a final consonant. */
  closed: string;
  /** Open, with no initial consonant before it. */
  alone?: string;
  /** Ends in a glide (ai, ao, iu): no final consonant follows. */
  glide?: true;
  /** A short vowel: open, it is a dead syllable, which never has the mid tone. */
  short?: true;
};

// Spellings checked with `espeak-ng -x -v en-us`: each is read as one syllable, and long vowels
// as one long sound. English has no ʉ; its nearest, "oo", is used. Short and long vowels mostly
// share a spelling: an English voice cannot keep them apart.
const same = (spelling: string): Spelling => ({ open: spelling, closed: spelling });
const glide = (spelling: string, alone?: string): Spelling => ({
  open: spelling,
  closed: spelling,
  glide: true,
  ...(alone ? { alone } : {}),
});
const VOWELS: Record<string, Spelling> = {
  a: { open: 'uh', closed: 'u', alone: 'a', short: true },
  aa: same('ah'),
  i: { open: 'ee', closed: 'i', short: true },
  ii: same('ee'),
  u: { ...same('oo'), short: true },
  uu: same('oo'),
  ʉ: { ...same('oo'), short: true },
  ʉʉ: same('oo'),
  e: { open: 'eh', closed: 'e', short: true },
  ee: { open: 'ay', closed: 'ai' },
  ɛ: { open: 'are', closed: 'a', short: true },
  ɛɛ: { open: 'are', closed: 'a' },
  o: { ...same('oh'), short: true },
  oo: same('oh'),
  ɔ: { ...same('aw'), short: true },
  ɔɔ: same('aw'),
  ə: { ...same('ur'), short: true },
  əə: same('ur'),
  ia: same('eea'),
  ʉa: same('ooa'),
  ua: same('ooa'),
  ai: glide('ai', 'eye'),
  aai: glide('ai', 'eye'),
  ao: glide('ao'),
  aao: glide('ao'),
  iu: glide('iw'),
  eo: glide('ayw'),
  eeo: glide('ayw'),
  ɛo: glide('ayw'),
  ɛɛo: glide('ayw'),
  ɔi: glide('oy'),
  ɔɔi: glide('oy'),
  oi: glide('oy'),
  ooi: glide('oy'),
  əi: glide('urree'),
  əəi: glide('urree'),
  ui: glide('ooey'),
  uai: glide('ooey'),
  ʉai: glide('ooay'),
  iao: glide('eeyow'),
};

const FINALS: Record<string, string> = { '': '', k: 'k', m: 'm', n: 'n', ng: 'ng', p: 'p', t: 't' };
const STOPS = new Set(['k', 'p', 't']);

const longest = (table: object) => Math.max(...Object.keys(table).map((key) => key.length));
const INITIAL_LENGTH = longest(INITIALS);
const VOWEL_LENGTH = longest(VOWELS);

/** The longest key of `table` that `text` has at `at`, or null. */
function longestAt(table: object, max: number, text: string, at: number): string | null {
  for (let length = Math.min(max, text.length - at); length >= 0; length -= 1) {
    const key = text.slice(at, at + length);
    if (Object.hasOwn(table, key)) return key;
  }
  return null;
}

type Syllable = { initial: string; vowel: string; final: string };

/** One syllable without tone marks, split into its parts; null when it is not one. */
function parseSyllable(text: string): Syllable | null {
  const initial = longestAt(INITIALS, INITIAL_LENGTH, text, 0) ?? '';
  const vowel = longestAt(VOWELS, VOWEL_LENGTH, text, initial.length);
  if (!vowel) return null;
  // What follows the vowel is the final consonant, or the syllable is not one.
  const final = text.slice(initial.length + vowel.length);
  if (!Object.hasOwn(FINALS, final)) return null;
  if (final && VOWELS[vowel].glide) return null;
  return { initial, vowel, final };
}

/** The letters without tone marks, ŋ written ng, in lower case. */
function bare(word: string): string {
  let out = '';
  for (let i = 0; i < word.length; i += 1) {
    const code = word.charCodeAt(i);
    if (TONE_MARKS.has(code)) continue;
    out += code === NG ? 'ng' : word[i].toLowerCase();
  }
  return out;
}

const isMarked = (code: number) => TONE_MARKS.has(code) || THAI_LETTERS.has(code);
const isLatin = (code: number) => (code >= 0x61 && code <= 0x7a) || (code >= 0x41 && code <= 0x5a);

/** Whether a word carries a tone mark or a letter of Thai romanization (ɔ ɛ ə ʉ ŋ). */
export function hasThaiMarks(word: string): boolean {
  for (let i = 0; i < word.length; i += 1) if (isMarked(word.charCodeAt(i))) return true;
  return false;
}

const WORD_BREAKS = new Set([' ', '\t', '.', '…']);

/** The words of a part: runs between blanks and ellipses ("mâi ... rʉ̌ʉ"). */
function words(part: string): string[] {
  const out: string[] = [];
  let start = 0;
  for (let i = 0; i <= part.length; i += 1) {
    if (i < part.length && !WORD_BREAKS.has(part[i])) continue;
    if (i > start) out.push(part.slice(start, i));
    start = i + 1;
  }
  return out;
}

/** Whether words hold only letters of romanization, and hyphens inside them. */
function romanCharacters(list: string[]): boolean {
  for (const word of list) {
    if (word.startsWith('-') || word.endsWith('-')) return false;
    for (let i = 0; i < word.length; i += 1) {
      const code = word.charCodeAt(i);
      if (code !== 0x2d && !isMarked(code) && !isLatin(code)) return false;
    }
  }
  return true;
}

/**
 * Whether an unmarked word could be romanized Thai: lower case, and syllables Thai can have with
 * the mid tone (a syllable ending in p, t, k or a short vowel never has it, so it would carry a
 * mark). "kin", "maa" and "khon-diao" pass; "polite", "not" and "to" do not.
 */
function plainSyllables(word: string): boolean {
  for (const syllable of word.split('-')) {
    if (syllable !== syllable.toLowerCase()) return false;
    const parts = parseSyllable(syllable);
    if (!parts) return false;
    if (STOPS.has(parts.final)) return false;
    if (!parts.final && VOWELS[parts.vowel].short) return false;
  }
  return true;
}

/**
 * Whether one part of a text (a bracket's content up to a comma, or a line of an example) is a
 * romanization. With a tone mark or ɔ ɛ ə ʉ it is one if it holds nothing but romanization's
 * characters. Without any mark it must also be made of syllables Thai has with the mid tone;
 * `plainAllowed` says whether an unmarked part may count at all (see romanParts).
 */
export function isRomanization(part: string, plainAllowed = true): boolean {
  const text = part.trim();
  const list = words(text);
  if (!list.length || !romanCharacters(list)) return false;
  if (hasThaiMarks(text)) return true;
  return plainAllowed && list.every(plainSyllables);
}

/** A piece of a text, with the separator (",", ";", "/") before it, '' for the first. */
export type Part = { separator: string; text: string; roman: boolean };

const SEPARATORS = new Set([',', ';', '/']);

/**
 * A bracket's content (or a line) cut at commas, semicolons and slashes, each piece marked as
 * romanization or not: "phrûng-níi, tomorrow" is a romanization, then a gloss. Unmarked words are
 * taken for romanization only in the first piece, or beside marked pieces ("khʉ̂n, long,
 * khâo"): in "nai, in" the second piece is English.
 */
export function romanParts(text: string): Part[] {
  const pieces: { separator: string; text: string }[] = [{ separator: '', text: '' }];
  for (const char of text) {
    if (SEPARATORS.has(char)) pieces.push({ separator: char, text: '' });
    else pieces[pieces.length - 1].text += char;
  }
  const marked = pieces.some((piece) => hasThaiMarks(piece.text) && isRomanization(piece.text));
  return pieces.map((piece, index) => ({
    ...piece,
    roman: isRomanization(piece.text, index === 0 || marked),
  }));
}

/** Whether every piece of a text is a romanization, as in an example's romanized line. */
export function isRomanLine(text: string): boolean {
  const parts = romanParts(text);
  return parts.some((part) => part.roman) && parts.every((part) => part.roman || !part.text.trim());
}

/** One syllable in the letters an English voice reads as it; null when it is not one. */
function spellSyllable(syllable: string): string | null {
  const parts = parseSyllable(syllable);
  if (!parts) return null;
  const vowel = VOWELS[parts.vowel];
  let sound: string;
  if (parts.final) sound = vowel.closed;
  else if (!parts.initial && vowel.alone) sound = vowel.alone;
  else sound = vowel.open;
  return INITIALS[parts.initial] + sound + FINALS[parts.final];
}

/**
 * A romanized word respelled for an English voice ("kaa-fɛɛ" → "kah-fare"); null when it is not
 * romanized Thai. The hyphens stay: espeak reads a hyphenated word as one, without a pause, and
 * each syllable as it reads the syllable alone, where letters joined across syllables would
 * run together into other sounds ("p" + "h" read as f, "ao" + "r" as "or").
 */
function spellWord(word: string): string | null {
  const syllables: string[] = [];
  for (const syllable of bare(word).split('-')) {
    const spelled = spellSyllable(syllable);
    if (spelled === null) return null;
    syllables.push(spelled);
  }
  return syllables.join('-');
}

// Letters of the romanization an English voice would otherwise spell out or skip, for words
// that are not romanized Thai as this module knows it.
const LETTERS: Record<string, string> = { ɔ: 'o', ɛ: 'e', ʉ: 'ue', ə: 'er', ŋ: 'ng', ʔ: '' };

/** A text without its marks, in letters an English voice reads: the fallback of spellWord. */
export function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/[ɔɛʉəŋʔ]/g, (letter) => LETTERS[letter] ?? '');
}

const LETTER_OR_MARK = /\p{L}|\p{M}/u;

/**
 * A text's words respelled for an English voice: every romanized word when `all`, otherwise only
 * the words with a tone mark or ɔ ɛ ə ʉ (the rest may be English). Words that are not
 * romanized Thai lose their marks only. Everything between words stays as it is.
 */
export function spellForEnglish(text: string, all: boolean): string {
  let out = '';
  let word = '';
  const flush = () => {
    if (!word) return;
    if (all || hasThaiMarks(word)) out += spellWord(word) ?? fold(word);
    else out += word;
    word = '';
  };
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    const char = text[i];
    const inWord =
      isLatin(code) ||
      (code === 0x2d && word !== '') ||
      (code > 0x7f && (isMarked(code) || LETTER_OR_MARK.test(char)));
    if (inWord) word += char;
    else {
      flush();
      out += char;
    }
  }
  flush();
  return out;
}
