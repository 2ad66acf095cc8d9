// What is read aloud of an answer, for two kinds of voice:
// - speechText, for espeak-ng's English voices, which cannot read Thai: the answer without its
//   marks, Thai script replaced by the romanization the answer gives beside it, and that
//   romanization respelled in letters an English voice says as meant (romanization.ts).
// - thaiSpeechText, for a voice that speaks Thai: the Thai stays and the romanization beside it
//   goes, so nothing is read twice; English in the same brackets ("(polite)") stays.
//
// The answer repeats the learner's question and may be long, so everything here is one linear
// pass over a bounded text: no pattern that can backtrack over what it has already read.
import { fold, hasThaiMarks, isRomanLine, romanParts, spellForEnglish } from './romanization.ts';

/** At most this much is spoken, so a huge answer cannot tie up the synthesizer. */
export const MAX_SPOKEN_CHARS = 20000;
/** At most this much of the answer is read: the spoken text is never longer than what it drops. */
const MAX_READ_CHARS = 2 * MAX_SPOKEN_CHARS;
/** A longer bracket is an aside, not the romanization of a word. */
const MAX_ROMAN_CHARS = 80;

const isThai = (code: number) => code >= 0x0e00 && code <= 0x0e7f;
const isBlank = (char: string) => char === ' ' || char === '\t';

type Token =
  | { kind: 'thai' | 'blank' | 'other'; text: string }
  /** "(mâi)": a bracket holding no Thai, no brackets and no line break. */
  | { kind: 'roman'; text: string; roman: string };

/** One line as Thai runs, runs of blanks, romanization brackets and everything else. */
function tokens(line: string): Token[] {
  const out: Token[] = [];
  let other = '';
  const flush = () => {
    if (other) out.push({ kind: 'other', text: other });
    other = '';
  };
  let i = 0;
  while (i < line.length) {
    const start = i;
    if (isThai(line.charCodeAt(i))) {
      while (i < line.length && isThai(line.charCodeAt(i))) i += 1;
      flush();
      out.push({ kind: 'thai', text: line.slice(start, i) });
    } else if (isBlank(line[i])) {
      while (i < line.length && isBlank(line[i])) i += 1;
      flush();
      out.push({ kind: 'blank', text: line.slice(start, i) });
    } else if (line[i] === '(') {
      // The look-ahead stops at the next bracket, so no character is looked at twice.
      let end = i + 1;
      while (
        end < line.length &&
        line[end] !== '(' &&
        line[end] !== ')' &&
        !isThai(line.charCodeAt(end))
      ) {
        end += 1;
      }
      if (line[end] === ')' && end > i + 1) {
        flush();
        out.push({ kind: 'roman', text: line.slice(i, end + 1), roman: line.slice(i + 1, end) });
        i = end + 1;
      } else {
        other += '(';
        i += 1;
      }
    } else {
      other += line[i];
      i += 1;
    }
  }
  flush();
  return out;
}

const CLOSING_QUOTES = new Set(['"', '”', '’', "'", '»']);

/** Whether the token at `index` is closing quotes with a romanization bracket next. */
function closesBefore(line: Token[], index: number): boolean {
  for (const char of line[index].text) if (!CLOSING_QUOTES.has(char)) return false;
  const next = line[index + 1]?.kind === 'blank' ? line[index + 2] : line[index + 1];
  return next?.kind === 'roman';
}

/**
 * Walks a line's tokens: `onGroup` gets each run of Thai words (blanks between them allowed)
 * that stands right before a romanization bracket, as in "ผม ไม่ (phǒm mâi)"; `onToken` gets
 * every other token. Returns what the callbacks made of the line.
 */
function walk(
  line: Token[],
  onGroup: (thai: string, roman: string) => string,
  onToken: (token: Token) => string,
): string {
  let out = '';
  let group: Token[] = [];
  const release = () => {
    // A group that no bracket followed: its tokens are ordinary after all.
    for (const token of group) out += onToken(token);
    group = [];
  };
  for (let index = 0; index < line.length; index += 1) {
    const token = line[index];
    // "ค่ะ/คะ (khâ/khá)": alternatives written with a slash are one group too, and a quote
    // closed just before the bracket belongs to the group: "ไม่" (mâi).
    const joins =
      token.kind === 'blank' ||
      (token.kind === 'other' && (token.text === '/' || closesBefore(line, index)));
    if (token.kind === 'thai' || (joins && group.length)) {
      group.push(token);
    } else if (token.kind === 'roman' && group.length) {
      out += onGroup(group.map((part) => part.text).join(''), token.roman);
      group = [];
    } else {
      release();
      out += onToken(token);
    }
  }
  release();
  return out;
}

const QUOTES_AFTER = '"”’\'';

const squeeze = (text: string) => text.replace(/\s+/g, ' ');

/** A line with its blanks squeezed, list marks gone and a stop at its end; '' if nothing is left. */
function finish(line: string): string {
  const text = squeeze(line)
    .replace(/^ ?[-•] ?/, '')
    .replace(/ ([,.;:!?])/g, '$1')
    .trim();
  if (!/[\p{L}\p{N}]/u.test(text)) return '';
  // Each line is a heading, an example or a sentence: end it so the voice pauses there, unless
  // it ends already, perhaps inside a closing quote ("Do come in.").
  const quoted = QUOTES_AFTER.includes(text.at(-1)!);
  const last = quoted && text.length > 1 ? text.at(-2)! : text.at(-1)!;
  return '.!?:;,'.includes(last) ? text : `${text}.`;
}

/** One line as the English voice reads it, or '' when nothing in it can be read. */
function readable(line: string): string {
  // Brackets and quotes that held only Thai are empty now; so are the slashes between
  // alternatives. White space is single blanks from here on, so each pattern looks at a few
  // characters per position.
  let text = squeeze(squeeze(fold(line)).replace(/\( ?\)|" ?"|“ ?”|‘ ?’|' ?'/g, ''));
  text = text.replace(/ ?\/ ?(?=[ ,.;:!?)]|$)/g, '');
  return finish(text);
}

const hasThai = (text: string) => {
  for (let i = 0; i < text.length; i += 1) if (isThai(text.charCodeAt(i))) return true;
  return false;
};
const hasLatin = (text: string) => /[a-z]/i.test(text);

/**
 * The answer's lines as tokens, and which of them are the romanized line of an example: in the
 * notes an example is a line of Thai, its romanization on the next line, then its meaning.
 */
function read(answer: string) {
  // NFD: a tone mark is a character of its own, which romanization.ts looks for.
  const raw = answer.slice(0, MAX_READ_CHARS).normalize('NFD').replace(/[#*]/g, '').split('\n');
  const romanized = raw.map(
    (line, index) =>
      index > 0 && hasThai(raw[index - 1]) && !hasLatin(raw[index - 1]) && isRomanLine(line),
  );
  return { lines: raw.map(tokens), romanized };
}

/** Joins what was said of each line until the spoken bound is reached. */
function spokenLines(count: number, say: (index: number) => string): string {
  const spoken: string[] = [];
  let length = 0;
  for (let index = 0; index < count && length < MAX_SPOKEN_CHARS; index += 1) {
    const said = say(index);
    if (!said) continue;
    spoken.push(said);
    length += said.length + 1;
  }
  return spoken.join('\n').slice(0, MAX_SPOKEN_CHARS);
}

/** What each voice makes of a bracket after Thai. */
type Bracket = {
  /** Its romanization respelled for an English voice; '' when it holds none. */
  romanization: string;
  /** All of it as the English voice reads it: the romanization respelled, the rest as it is. */
  english: string;
  /** What a voice that speaks Thai reads of it: all but the romanization. */
  gloss: string;
};

function readBracket(roman: string): Bracket {
  if (roman.trim().length > MAX_ROMAN_CHARS) {
    return { romanization: '', english: spellForEnglish(roman, false), gloss: roman };
  }
  let romanization = '';
  let english = '';
  let gloss = '';
  for (const part of romanParts(roman)) {
    const spelled = spellForEnglish(part.text, part.roman);
    // Alternatives: "kuh or kuh", not "kuh slash kuh".
    english += (part.separator === '/' ? ' or ' : part.separator) + spelled;
    if (part.roman) romanization += (romanization ? part.separator : '') + spelled;
    else if (part.text.trim()) gloss += (gloss ? part.separator : '') + part.text;
  }
  return { romanization: romanization.trim(), english, gloss: gloss.trim() };
}

/** readBracket, worked out once for each distinct bracket of an answer. */
function bracketReader(): (roman: string) => Bracket {
  const seen = new Map<string, Bracket>();
  return (roman) => {
    let bracket = seen.get(roman);
    if (!bracket) {
      bracket = readBracket(roman);
      seen.set(roman, bracket);
    }
    return bracket;
  };
}

/** A group's Thai, and the closing quotes at its end, blanks dropped. */
function splitQuotes(group: string): [string, string] {
  let end = group.length;
  while (end > 0 && (isBlank(group[end - 1]) || CLOSING_QUOTES.has(group[end - 1]))) end -= 1;
  let quotes = '';
  for (const char of group.slice(end)) if (!isBlank(char)) quotes += char;
  return [group.slice(0, end).trim(), quotes];
}

export function speechText(answer: string): string {
  const { lines, romanized } = read(answer);
  const bracket = bracketReader();

  // A word romanized once, as in "ไม่ (mâi)", is read the same way wherever else it stands alone.
  const known = new Map<string, string>();
  for (const line of lines) {
    walk(
      line,
      (thai, roman) => {
        const [word] = splitQuotes(thai);
        if (known.has(word)) return '';
        const spoken = bracket(roman).romanization;
        if (spoken) known.set(word, spoken);
        return '';
      },
      () => '',
    );
  }

  return spokenLines(lines.length, (index) => {
    const text = walk(
      lines[index],
      (thai, roman) => {
        const [word, quotes] = splitQuotes(thai);
        // "ครับ (polite)": the bracket explains the word, which is said first when it is known.
        const said = known.get(word);
        const { romanization, english } = bracket(roman);
        if (said === undefined || romanization) return english + quotes;
        return `${said}${quotes} (${english})`;
      },
      // Any other Thai goes. In the notes' example blocks a line of Thai is followed by its
      // romanization on the next line, so the romanization is what remains.
      (token) => {
        if (token.kind !== 'thai') return token.text;
        const roman = known.get(token.text);
        return roman === undefined ? '' : ` ${roman} `;
      },
    );
    // Romanizations read for many repeated words could make a line far longer than it was.
    const line = text.slice(0, MAX_READ_CHARS);
    // Most lines hold no romanization outside brackets, which are respelled already.
    const spelled =
      romanized[index] || hasThaiMarks(line) ? spellForEnglish(line, romanized[index]) : line;
    return readable(spelled);
  });
}

/**
 * What a voice that speaks Thai reads: the Thai as written, without the romanization that
 * follows it ("ไม่ (mâi) "not"" → "ไม่ "not""; "พรุ่งนี้ (phrûng-níi, tomorrow)" → "พรุ่งนี้
 * (tomorrow)") and without the romanized line of an example, so nothing is read twice.
 */
export function thaiSpeechText(answer: string): string {
  const { lines, romanized } = read(answer);
  const bracket = bracketReader();
  return spokenLines(lines.length, (index) => {
    if (romanized[index]) return '';
    const text = walk(
      lines[index],
      (thai, roman) => {
        const { gloss } = bracket(roman);
        return gloss ? `${thai}(${gloss})` : thai.trimEnd();
      },
      (token) => token.text,
    );
    return finish(text);
  }).normalize('NFC');
}
