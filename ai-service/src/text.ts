// Text helpers shared by the offline tutor and the speech path: Thai word breaking, search terms,
// and cutting an answer into stream pieces.
import { setImmediate as nextTurn, setTimeout as sleep } from 'node:timers/promises';

export const THAI_RUN = /[\u0E00-\u0E7F]+/gu;
const THAI_CHAR = /[\u0E00-\u0E7F]/u;

export const hasThai = (text: string) => THAI_CHAR.test(text);

// Thai is written without blanks between words, so Thai runs go through the ICU word breaker;
// everything else splits on anything that is not a letter, digit or mark.
const segmenter = new Intl.Segmenter('th', { granularity: 'word' });
const WORD_RUN = /[\u0E00-\u0E7F]+|(?:(?![\u0E00-\u0E7F])[\p{L}\p{N}\p{M}])+/gu;
// ICU's word breaker slows down sharply on one long run (about 0.4 s for 64,000 characters,
// 30 s for 127,000), so a longer run is broken into pieces of this size first. No Thai word is
// that long; at worst one word at each cut is split in two.
const MAX_THAI_RUN = 1000;

export function tokenize(text: string): string[] {
  const words: string[] = [];
  for (const [run] of text.normalize('NFC').matchAll(WORD_RUN)) {
    if (!hasThai(run)) {
      words.push(run);
      continue;
    }
    for (let at = 0; at < run.length; at += MAX_THAI_RUN) {
      for (const part of segmenter.segment(run.slice(at, at + MAX_THAI_RUN))) {
        if (part.isWordLike) words.push(part.segment);
      }
    }
  }
  return words;
}

/**
 * The last `max` characters of a text, starting at a word where there is one near the cut: what
 * the offline tutor reads of a long prompt, whose newest part (the question asked now) is last.
 */
export function tail(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = text.slice(-max);
  const space = cut.slice(0, 40).search(/\s/);
  return space === -1 ? cut : cut.slice(space + 1);
}

/** Lets the event loop serve other requests before a request's next piece of work. */
export const yieldToLoop = () => nextTurn();

// Words that occur in nearly every question, so they say nothing about its topic.
const STOPWORDS = new Set(
  (
    'a an the and or of in on at to for with is are was were be been being do does did how what ' +
    'when where which who whom why can could would should will shall may might must i you me my ' +
    'your it its this that these those thai grammar please tell about explain there their them ' +
    'they we our us he she his her from by as into than then so if some any also just like ' +
    'give show help understand know want need say said mean means word words sentence sentences'
  ).split(' '),
);

/** A search term: lower case, Latin diacritics folded (so "mâi" finds "mai"), stopwords dropped. */
export function searchTerm(word: string): string | null {
  if (hasThai(word)) return word;
  const folded = word.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
  if (folded.length < 2 || STOPWORDS.has(folded)) return null;
  return folded;
}

export function searchTerms(text: string): string[] {
  return termsOf(tokenize(text));
}

/** The distinct search terms of words already split, in order of their first use. */
export function termsOf(words: string[]): string[] {
  return [...new Set(words.map(searchTerm).filter((term) => term !== null))];
}

/** For comparing question texts: marks, case and runs of white space do not count. */
export function normalizeQuestion(text: string): string {
  return text
    .normalize('NFC')
    .replace(/[#*]/g, '')
    .replace(/^\s*-\s*/, '')
    .replace(/\s+/g, ' ')
    .trim()
    .toLowerCase();
}

/** Cuts a text into pieces of a few words; the pieces joined give the text back exactly. */
export function pieces(text: string, wordsPerPiece = 3): string[] {
  const lead = /^\s*/.exec(text)![0];
  const words: string[] = text.slice(lead.length).match(/\S+\s*/g) ?? [];
  // White space before the first word belongs to it; a text of white space alone is one piece.
  if (words.length) words[0] = lead + words[0];
  else if (text) words.push(text);
  const out: string[] = [];
  for (let i = 0; i < words.length; i += wordsPerPiece) {
    out.push(words.slice(i, i + wordsPerPiece).join(''));
  }
  return out;
}

/** Streams a finished text in pieces, `delayMs` apart, stopping as soon as `signal` fires. */
export async function* paced(
  text: string,
  delayMs: number,
  signal: AbortSignal,
): AsyncGenerator<string> {
  let first = true;
  for (const piece of pieces(text)) {
    signal.throwIfAborted();
    if (!first && delayMs > 0) await sleep(delayMs, undefined, { signal });
    first = false;
    yield piece;
  }
}
