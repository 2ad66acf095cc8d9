// A phrase as the rules read it: sentences of words. Thai runs go through ICU's word breaker in
// pieces of at most 1000 characters; the tokens are then put back into the units the rules
// speak of: glued grammar words split (มากกว่า → มาก กว่า), lexicon entries and known compounds
// joined longest first (พรุ่ง|นี้ → พรุ่งนี้), number words joined (ยี่สิบ|ห้า), and the
// repetition mark ๆ attached to its word. Each word keeps its place in the text, so that an
// unchanged word is given back exactly as the learner wrote it.
import { AMBIGUOUS_NUMBERS, ATOMS, COMPOUNDS, NUMBER_WORDS } from './closed.ts';
import { type Info, type LexiconIndex } from './lexicon.ts';

export interface Word {
  /** The form the rules compare, ๆ written without blanks. */
  text: string;
  /** The learner's own writing of it. */
  raw: string;
  /** Position among the sentence's original words; -1 for a word a rule added. */
  id: number;
  start: number;
  end: number;
  /** The white space before it in the text. */
  gap: string;
  /** A clause starts here: a blank between Thai words in text that is not written word by word. */
  soft: boolean;
  kind: 'thai' | 'number' | 'latin';
  /** Written with ๆ, and the word without it. */
  rep: boolean;
  base: string;
  info: Info;
  /** A number: digits, or number words. */
  num: boolean;
  digits: boolean;
  /** A number word that is also another word when alone (หก "spill"). */
  lone: boolean;
  /** Next to a place where the text was cut: the rules do not trust what they see there. */
  edge: boolean;
  /** Written by a rule (or the learner-error table): shown as `text`. */
  changed: boolean;
  /** The parts it was joined from, for romanizing numbers. */
  parts: string[];
  /** Written with the blank before it as given (the learner-error table's own spacing). */
  ownGap?: boolean;
}

export interface Sentence {
  words: Word[];
  start: number;
  end: number;
  /** Written with a blank between (nearly) every two Thai words, as some learners write. */
  spaced: boolean;
  /** Ended with a question mark. */
  question: boolean;
}

const segmenter = new Intl.Segmenter('th', { granularity: 'word' });
/** ICU slows down sharply on long runs; no Thai word is this long. */
export const MAX_THAI_RUN = 1000;
/** At most this many tokens make one lexicon entry or compound. */
const MAX_JOIN = 6;

type CharKind = 'thai' | 'digit' | 'rep' | 'space' | 'latin' | 'hard';

const LETTER_OR_MARK = /[\p{L}\p{M}]/u;
const BLANK = /\s/;

function charKind(code: number): CharKind {
  if (code >= 0x30 && code <= 0x39) return 'digit';
  if (code >= 0x0e50 && code <= 0x0e59) return 'digit';
  if (code === 0x0e46) return 'rep';
  if (code >= 0x0e01 && code <= 0x0e4f) return 'thai';
  if (code === 0x20 || code === 0x09 || code === 0xa0 || code === 0x3000) return 'space';
  if (code === 0x200b || code === 0xfeff) return 'space';
  if (code === 0x0a || code === 0x0d) return 'hard';
  if ((code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a)) return 'latin';
  if (code < 0x80) return 'hard';
  // Rare outside Thai and ASCII: only here is the character looked at as a string.
  const char = String.fromCharCode(code);
  return LETTER_OR_MARK.test(char) ? 'latin' : BLANK.test(char) ? 'space' : 'hard';
}

interface Token {
  kind: 'thai' | 'number' | 'latin' | 'rep' | 'space' | 'hard' | 'cut';
  start: number;
  end: number;
}

/** The tokens of text[from, to): Thai runs broken into words, other runs as they are. */
function tokens(text: string, from: number, to: number): Token[] {
  const out: Token[] = [];
  let at = from;
  while (at < to) {
    const kind = charKind(text.charCodeAt(at));
    let end = at + 1;
    if (kind === 'digit') {
      // 1,000 and 2.5 are one number.
      while (end < to) {
        const next = charKind(text.charCodeAt(end));
        if (next === 'digit') end += 1;
        else if (
          (text[end] === ',' || text[end] === '.') &&
          end + 1 < to &&
          charKind(text.charCodeAt(end + 1)) === 'digit'
        ) {
          end += 2;
        } else break;
      }
      out.push({ kind: 'number', start: at, end });
    } else if (kind === 'thai') {
      while (end < to && charKind(text.charCodeAt(end)) === 'thai') end += 1;
      for (let piece = at; piece < end; piece += MAX_THAI_RUN) {
        const pieceEnd = Math.min(end, piece + MAX_THAI_RUN);
        if (piece > at) out.push({ kind: 'cut', start: piece, end: piece });
        for (const part of segmenter.segment(text.slice(piece, pieceEnd))) {
          const start = piece + part.index;
          out.push({
            kind: part.isWordLike ? 'thai' : 'hard',
            start,
            end: start + part.segment.length,
          });
        }
      }
    } else if (kind === 'latin') {
      while (end < to && charKind(text.charCodeAt(end)) === 'latin') end += 1;
      out.push({ kind: 'latin', start: at, end });
    } else {
      while (end < to && charKind(text.charCodeAt(end)) === kind && kind !== 'hard') {
        end += 1;
      }
      out.push({ kind, start: at, end });
    }
    at = end;
  }
  return out;
}

/**
 * A token glued from grammar words, split back into them: มากกว่า → มาก กว่า, ไม่รู้ → ไม่ รู้,
 * ทำได้ → ทำ ได้. Tokens of any other shape are left whole, so no content word is cut.
 */
export function splitGlued(token: string, known: (text: string) => boolean): string[] {
  if (token.length < 2) return [token];
  // ไม่ is always its own word; มากกว่า and นะคะ are read as their parts by the rules.
  if (token.startsWith('ไม่') && token.length > 3) {
    return ['ไม่', ...splitGlued(token.slice(3), known)];
  }
  if (KEEP_APART.has(token)) return splitAtoms(token) ?? [token];
  if (known(token)) return [token];
  const atoms = splitAtoms(token);
  if (atoms) return atoms;
  // สามหลัง: a number glued to its classifier.
  for (const number of NUMBER_PREFIXES) {
    if (
      token.length > number.length &&
      token.startsWith(number) &&
      known(token.slice(number.length))
    ) {
      return [number, ...splitGlued(token.slice(number.length), known)];
    }
  }
  // ได้ and แล้ว at the end of a token are the verb of ability or result, and "already".
  for (const tail of ['ได้', 'แล้ว']) {
    if (token.endsWith(tail) && token.length > tail.length) {
      return [...splitGlued(token.slice(0, -tail.length), known), tail];
    }
  }
  return [token];
}

/** No three grammar words together are longer than this. */
const ATOMS_LONGEST = 3 * Math.max(...[...ATOMS].map((atom) => atom.length));

/** The token as two or three grammar words, if it is exactly that. */
function splitAtoms(token: string): string[] | null {
  if (token.length > ATOMS_LONGEST) return null;
  for (let cut = 1; cut < token.length; cut++) {
    const head = token.slice(0, cut);
    if (!ATOMS.has(head)) continue;
    const rest = token.slice(cut);
    if (ATOMS.has(rest)) return [head, rest];
    for (let second = 1; second < rest.length; second++) {
      if (ATOMS.has(rest.slice(0, second)) && ATOMS.has(rest.slice(second))) {
        return [head, rest.slice(0, second), rest.slice(second)];
      }
    }
  }
  return null;
}

/** Grammar compounds the rules read as their parts, even where the lexicon lists them whole. */
const KEEP_APART = new Set(['มากกว่า', 'น้อยกว่า', 'นะคะ', 'นะครับ']);
const NUMBER_PREFIXES = [...NUMBER_WORDS].sort((a, b) => b.length - a.length);

const COMPOUND_LONGEST = Math.max(...[...COMPOUNDS].map((word) => word.length));

function makeWord(
  text: string,
  raw: string,
  start: number,
  end: number,
  gap: string,
  kind: Word['kind'],
): Word {
  return {
    text,
    raw,
    id: 0,
    start,
    end,
    gap,
    soft: false,
    kind,
    rep: false,
    base: text,
    info: {},
    num: kind === 'number',
    digits: kind === 'number',
    lone: false,
    edge: false,
    changed: false,
    parts: [text],
  };
}

const hasBlank = (gap: string) => {
  for (const char of gap) if (char !== '\u200b' && char !== '\ufeff') return true;
  return false;
};

/**
 * The sentences of text[from, to). `edgeStart`/`edgeEnd` say that the block was cut out of a
 * longer text there, so the words next to the cut are not trusted.
 */
export function readSentences(
  text: string,
  lexicon: LexiconIndex,
  from = 0,
  to = text.length,
  { edgeStart = false, edgeEnd = false } = {},
): Sentence[] {
  const sentences: Sentence[] = [];
  let words: Word[] = [];
  let gap = '';
  let edgeNext = edgeStart;
  const close = (question: boolean, edge: boolean) => {
    if (words.length) {
      if (edge) words[words.length - 1].edge = true;
      sentences.push(finish(words, lexicon, question));
    }
    words = [];
    gap = '';
  };
  for (const token of tokens(text, from, to)) {
    const slice = text.slice(token.start, token.end);
    switch (token.kind) {
      case 'space':
        gap += slice;
        break;
      case 'hard':
        close(slice.includes('?') || slice.includes('？'), false);
        break;
      case 'cut':
        close(false, true);
        edgeNext = true;
        break;
      case 'rep': {
        const last = words.at(-1);
        if (last && last.kind === 'thai' && !last.rep) {
          last.rep = true;
          last.raw = text.slice(last.start, token.end);
          last.end = token.end;
          last.text = `${last.base}ๆ`;
          gap = '';
        } else {
          close(false, false);
        }
        break;
      }
      default: {
        const kind = token.kind === 'number' ? 'number' : token.kind === 'latin' ? 'latin' : 'thai';
        if (kind !== 'thai') {
          words.push(makeWord(slice, slice, token.start, token.end, gap, kind));
        } else {
          // Split a glued token into its grammar words, each at its own place in the text.
          let at = token.start;
          for (const part of splitGlued(slice, (t) => lexicon.has(t) || COMPOUNDS.has(t))) {
            const word = makeWord(
              part,
              part,
              at,
              at + part.length,
              at === token.start ? gap : '',
              kind,
            );
            if (part.endsWith('ๆ') && part.length > 1) {
              word.rep = true;
              word.base = part.slice(0, -1);
            }
            words.push(word);
            at += part.length;
          }
        }
        if (edgeNext) {
          words[words.length - 1].edge = true;
          edgeNext = false;
        }
        gap = '';
      }
    }
  }
  close(false, edgeEnd);
  return sentences;
}

/** Whether the words are written with a blank between (nearly) every two Thai words. */
function isSpaced(words: Word[]): boolean {
  let pairs = 0;
  let blanks = 0;
  for (let k = 1; k < words.length; k++) {
    if (words[k].kind === 'thai' && words[k - 1].kind === 'thai') {
      pairs += 1;
      if (hasBlank(words[k].gap)) blanks += 1;
    }
  }
  return blanks >= 2 && blanks * 2 > pairs;
}

/** Joins, looks up and numbers the words of one sentence. */
function finish(raw: Word[], lexicon: LexiconIndex, question: boolean): Sentence {
  // Written word by word, a learner also splits the words ICU would keep: วัน นี้ is วันนี้.
  const spaced = isSpaced(raw);
  const joined = joinTitles(join(raw, lexicon, spaced), lexicon);
  const words = joinNumbers(joined, lexicon);
  words.forEach((word, id) => {
    word.id = id;
    // Typesetting puts ๆ between blanks (แมว ๆ สองตัว): the blank after it then ends no clause.
    const previous = words[id - 1];
    word.soft =
      !spaced &&
      id > 0 &&
      hasBlank(word.gap) &&
      word.kind === 'thai' &&
      previous.kind === 'thai' &&
      !(previous.rep && previous.raw !== previous.text);
  });
  return {
    words,
    start: words[0].start,
    end: words.at(-1)!.end,
    spaced,
    question,
  };
}

/** Lexicon entries and known compounds over several tokens, the longest first. */
function join(words: Word[], lexicon: LexiconIndex, acrossBlanks: boolean): Word[] {
  const longest = Math.max(lexicon.longest, COMPOUND_LONGEST);
  const out: Word[] = [];
  for (let i = 0; i < words.length; i++) {
    let best = i;
    let text = words[i].text;
    if (words[i].kind === 'thai' && !words[i].rep && words[i].text !== 'ไม่') {
      let candidate = text;
      for (let j = i + 1; j < words.length && j - i < MAX_JOIN; j++) {
        const next = words[j];
        // Only tokens written together (or apart by one blank, in text written word by word),
        // and never across the negator.
        const apart = acrossBlanks ? next.gap !== '' && next.gap !== ' ' : next.gap !== '';
        if (next.kind !== 'thai' || apart || next.text === 'ไม่' || words[j - 1].rep) break;
        candidate += next.text;
        if (candidate.length > longest) break;
        if ((lexicon.has(candidate) || COMPOUNDS.has(candidate)) && !KEEP_APART.has(candidate)) {
          best = j;
          text = candidate;
        }
      }
    }
    if (best === i) {
      out.push(words[i]);
      continue;
    }
    const first = words[i];
    const last = words[best];
    out.push({
      ...first,
      text,
      raw:
        first.raw +
        words
          .slice(i + 1, best + 1)
          .map((w) => w.gap + w.raw)
          .join(''),
      end: last.end,
      rep: last.rep,
      base: last.rep ? text.slice(0, -1) : text,
      edge: words.slice(i, best + 1).some((w) => w.edge),
      parts: words.slice(i, best + 1).map((w) => w.text),
    });
    i = best;
  }
  for (const word of out) {
    if (word.kind !== 'thai') continue;
    word.info = lexicon.has(word.text) ? lexicon.info(word.text) : lexicon.info(word.base);
  }
  return out;
}

/**
 * คุณแม่, คุณครู: คุณ before a word for a person is a title, and the two are one noun, not the
 * pronoun "you" and a noun.
 */
function joinTitles(words: Word[], lexicon: LexiconIndex): Word[] {
  const out: Word[] = [];
  for (let i = 0; i < words.length; i++) {
    const title = words[i];
    const noun = words[i + 1];
    const person = noun?.info.noun?.classifier;
    if (
      title.text === 'คุณ' &&
      noun &&
      !noun.gap &&
      noun.kind === 'thai' &&
      person &&
      lexicon.info(person).classifier?.for === 'people'
    ) {
      out.push({
        ...noun,
        text: `คุณ${noun.text}`,
        base: `คุณ${noun.base}`,
        raw: title.raw + noun.raw,
        start: title.start,
        gap: title.gap,
        edge: title.edge || noun.edge,
        parts: ['คุณ', ...noun.parts],
      });
      i += 1;
    } else {
      out.push(title);
    }
  }
  return out;
}

const isNumberWord = (word: Word, lexicon: LexiconIndex) =>
  word.kind === 'thai' &&
  !word.rep &&
  (NUMBER_WORDS.has(word.text) || lexicon.info(word.text).number !== undefined);

/** "ยี่สิบ|ห้า" and "สาม|ร้อย" as one number; digits are numbers already. */
function joinNumbers(words: Word[], lexicon: LexiconIndex): Word[] {
  const out: Word[] = [];
  for (let i = 0; i < words.length; i++) {
    if (!isNumberWord(words[i], lexicon)) {
      out.push(words[i]);
      continue;
    }
    let j = i;
    while (j + 1 < words.length && !words[j + 1].gap && isNumberWord(words[j + 1], lexicon)) j++;
    const parts = words.slice(i, j + 1);
    const text = parts.map((w) => w.text).join('');
    out.push({
      ...words[i],
      text,
      base: text,
      raw: parts.map((w) => w.raw).join(''),
      end: words[j].end,
      num: true,
      lone: j === i && AMBIGUOUS_NUMBERS.has(text),
      edge: parts.some((w) => w.edge),
      parts: parts.flatMap((w) => w.parts),
      info: j === i ? words[i].info : {},
    });
    i = j;
  }
  return out;
}

/**
 * Whether ICU's dictionary knows a text as one word: it keeps it whole between two other words.
 * (Alone, ICU also keeps unknown clusters whole.) Used where a cut the breaker made is doubtful:
 * เขามากอดฉัน comes out as มาก|อด, though it is มา|กอด "came to hug".
 */
const dictionaryCache = new Map<string, boolean>();
export function isDictionaryWord(text: string): boolean {
  let known = dictionaryCache.get(text);
  if (known === undefined) {
    known = false;
    for (const part of segmenter.segment(`ไป${text}ไป`)) {
      if (part.segment === text) known = true;
    }
    // A few hundred distinct words at most in practice; start afresh rather than grow.
    if (dictionaryCache.size > 2000) dictionaryCache.clear();
    dictionaryCache.set(text, known);
  }
  return known;
}
