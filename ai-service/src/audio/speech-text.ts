// What the English voice reads aloud: the answer without its marks, with Thai script replaced by
// the romanization the answer gives beside it. espeak-ng's English voices cannot read Thai, and
// a Thai voice would read the English badly, so Thai words are heard only as romanization.
//
// The answer repeats the learner's question and may be long, so everything here is one linear
// pass over a bounded text: no pattern that can backtrack over what it has already read.

/** At most this much is spoken, so a huge answer cannot tie up the synthesizer. */
export const MAX_SPOKEN_CHARS = 20000;
/** At most this much of the answer is read: the spoken text is never longer than what it drops. */
const MAX_READ_CHARS = 2 * MAX_SPOKEN_CHARS;
/** A longer bracket is an aside, not the romanization of a word. */
const MAX_ROMAN_CHARS = 80;

// Letters of the romanization that an English voice would otherwise spell out or skip.
const LETTERS: Record<string, string> = { ɔ: 'o', ɛ: 'e', ʉ: 'ue', ə: 'er', ŋ: 'ng', ʔ: '' };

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
  for (const token of line) {
    if (token.kind === 'thai' || (token.kind === 'blank' && group.length)) {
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

const squeeze = (text: string) => text.replace(/\s+/g, ' ');

/** One line as the voice reads it, or '' when nothing in it can be read. */
function readable(line: string): string {
  let text = squeeze(
    line
      .normalize('NFD')
      .replace(/\p{M}/gu, '')
      .replace(/[ɔɛʉəŋʔ]/g, (letter) => LETTERS[letter] ?? ''),
  );
  // Brackets and quotes that held only Thai are empty now; so are the slashes between
  // alternatives. White space is single blanks from here on, so each pattern looks at a few
  // characters per position.
  text = squeeze(text.replace(/\( ?\)|" ?"|“ ?”|‘ ?’|' ?'/g, ''));
  text = squeeze(text.replace(/ ?\/ ?(?=[ ,.;:!?)]|$)/g, ''));
  text = text
    .replace(/^ ?[-•] ?/, '')
    .replace(/ ([,.;:!?])/g, '$1')
    .trim();
  if (!/[\p{L}\p{N}]/u.test(text)) return '';
  // Each line is a heading, an example or a sentence: end it so the voice pauses there.
  return '.!?:;,'.includes(text.at(-1)!) ? text : `${text}.`;
}

export function speechText(answer: string): string {
  const lines = answer
    .slice(0, MAX_READ_CHARS)
    .normalize('NFC')
    .replace(/[#*]/g, '')
    .split('\n')
    .map(tokens);

  // A word romanized once, as in "ไม่ (mâi)", is read the same way wherever else it stands alone.
  const known = new Map<string, string>();
  for (const line of lines) {
    walk(
      line,
      (thai, roman) => {
        const word = thai.trim();
        if (!known.has(word) && roman.trim().length <= MAX_ROMAN_CHARS) {
          known.set(word, roman.trim());
        }
        return '';
      },
      () => '',
    );
  }

  const spoken: string[] = [];
  let length = 0;
  for (const line of lines) {
    if (length >= MAX_SPOKEN_CHARS) break;
    const text = walk(
      line,
      (_thai, roman) => roman,
      // Any other Thai goes. In the notes' example blocks a line of Thai is followed by its
      // romanization on the next line, so the romanization is what remains.
      (token) => {
        if (token.kind !== 'thai') return token.text;
        const roman = known.get(token.text);
        return roman === undefined ? '' : ` ${roman} `;
      },
    );
    // Romanizations read for many repeated words could make a line far longer than it was.
    const said = readable(text.slice(0, MAX_READ_CHARS));
    if (!said) continue;
    spoken.push(said);
    length += said.length + 1;
  }
  return spoken.join('\n').slice(0, MAX_SPOKEN_CHARS);
}
