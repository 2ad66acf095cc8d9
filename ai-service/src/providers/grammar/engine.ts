// What every rule works with: the sentence being corrected, an editor that replaces words in it
// and records the mistake, and the questions rules ask about words (is it a noun, where does its
// clause end, how is it romanized).
import {
  CLOCK_UNITS,
  CLOSED,
  DEMONSTRATIVE_PRONOUNS,
  DEMONSTRATIVES,
  FINAL_PARTICLES,
  QUESTION_PARTICLES,
  ROMAN,
  SUBJECT_OPENERS,
  WEATHER,
} from './closed.ts';
import type { Info, LexiconIndex, NounEntry, PronounEntry, WordEntry } from './lexicon.ts';
import type { Sentence, Word } from './words.ts';

export interface Mistake {
  rule: string;
  /** The words as the learner wrote them, and as corrected. */
  wrong: string;
  right: string;
  /** What was wrong, the rule, and the Thai with its romanization. */
  explanation: string;
  /** The catalogue topic to read more, by title. */
  topic: string;
}

export interface Rule {
  id: string;
  run(ed: Editor): void;
}

const THAI_DIGITS = '๐๑๒๓๔๕๖๗๘๙';

/** Questions about words that need the lexicon. */
export class Grammar {
  constructor(readonly lexicon: LexiconIndex) {}

  /** A word a rule writes, looked up like the learner's own. */
  word(text: string, like?: Word): Word {
    return {
      text,
      raw: text,
      id: like ? like.id : -1,
      start: like ? like.start : -1,
      end: like ? like.end : -1,
      gap: like ? like.gap : '',
      soft: like ? like.soft : false,
      kind: /^[0-9\u0E50-\u0E59]/.test(text) ? 'number' : 'thai',
      rep: false,
      base: text,
      info: this.lexicon.info(text),
      num: like ? like.num && like.text === text : false,
      digits: false,
      lone: false,
      edge: false,
      changed: true,
      parts: [text],
    };
  }

  info(text: string): Info {
    return this.lexicon.info(text);
  }

  roman(word: Word | string): string | undefined {
    const text = typeof word === 'string' ? word : word.text;
    const known = this.lexicon.roman(text) ?? ROMAN[text];
    if (known) return known;
    if (typeof word !== 'string' && word.digits) {
      return [...text].map((c) => (THAI_DIGITS.includes(c) ? THAI_DIGITS.indexOf(c) : c)).join('');
    }
    if (typeof word !== 'string' && word.parts.length > 1) {
      const parts = word.parts.map((part) => this.lexicon.roman(part) ?? ROMAN[part]);
      if (parts.every(Boolean)) return parts.join(word.num ? '-' : ' ');
    }
    if (typeof word !== 'string' && word.rep) {
      const base = this.lexicon.roman(word.base) ?? ROMAN[word.base];
      if (base) return `${base}-${base}`;
    }
    return undefined;
  }

  /** A Thai word with its romanization in brackets, when it is known. */
  th(word: Word | string): string {
    const text = typeof word === 'string' ? word : word.text;
    const roman = this.roman(word);
    return roman ? `${text} (${roman})` : text;
  }

  /** A Thai phrase written together, with the romanization of all of it when every word has one. */
  phrase(words: (Word | string)[], spaced = false): string {
    const texts = words.map((w) => (typeof w === 'string' ? w : w.text));
    const thai = spaced ? texts.join(' ') : joinThai(texts);
    const romans = words.map((w) => this.roman(w));
    return romans.every(Boolean) ? `${thai} (${romans.join(' ')})` : thai;
  }

  /** The word's first English gloss ("house" of "house; home"), without notes in brackets. */
  english(word: Word): string | undefined {
    const info = word.info;
    const gloss = (info.noun ?? info.adjective ?? info.colour ?? info.pronoun ?? info.questionWord)
      ?.english;
    if (!gloss) return undefined;
    const first = gloss.split(';')[0];
    const bracket = first.indexOf('(');
    return (bracket === -1 ? first : first.slice(0, bracket)).trim() || undefined;
  }

  isNoun(word: Word | undefined): word is Word & { info: { noun: NounEntry } } {
    return !!word && !!word.info.noun && !word.num;
  }

  classifierOf(word: Word): string | undefined {
    const classifier = word.info.noun?.classifier;
    return typeof classifier === 'string' && classifier ? classifier.normalize('NFC') : undefined;
  }

  /** A noun that counts itself: ห้อง, คน, ปี. */
  countsItself(word: Word): boolean {
    const own = this.classifierOf(word);
    return own !== undefined && (own === word.text || own === word.base);
  }

  isClassifier(word: Word | undefined): boolean {
    return !!word && !word.num && (!!word.info.classifier || this.countsItself(word));
  }

  /** What counts after a number: a classifier, or an hour (สามโมง, สองทุ่ม). */
  isCounter(word: Word | undefined): boolean {
    return this.isClassifier(word) || (!!word && CLOCK_UNITS.has(word.text));
  }

  /** The kind of thing a noun is, from its classifier: people, animals, books… */
  kindOf(noun: Word): string | undefined {
    const own = this.classifierOf(noun);
    return own ? this.lexicon.info(own).classifier?.for : undefined;
  }

  isPronoun(word: Word | undefined): word is Word & { info: { pronoun: PronounEntry } } {
    return !!word && !!word.info.pronoun;
  }

  isAdjective(word: Word | undefined): word is Word & { info: { adjective: WordEntry } } {
    return !!word && !!word.info.adjective && !word.info.noun && !word.rep;
  }

  /** A final particle; ขา "leg" and other nouns that a particle is also spelt as are not. */
  isParticle(word: Word | undefined): boolean {
    return !!word && !word.info.noun && (FINAL_PARTICLES.has(word.text) || !!word.info.particle);
  }

  isQuestionParticle(word: Word | undefined): boolean {
    return !!word && (QUESTION_PARTICLES.has(word.text) || !!word.info.questionParticle);
  }

  isTime(word: Word | undefined): boolean {
    return !!word && !!word.info.time;
  }

  /** A word the lexicon does not know and the grammar has no name for: a verb, most likely. */
  isUnknown(word: Word | undefined): boolean {
    return (
      !!word &&
      word.kind === 'thai' &&
      !word.num &&
      !word.rep &&
      !isKnown(word.info) &&
      !CLOSED.has(word.text)
    );
  }
}

/** Whether the lexicon says anything of a word (without building a list of what). */
export function isKnown(info: Info): boolean {
  for (const key in info) if (Object.hasOwn(info, key)) return true;
  return false;
}

/** Thai words written together, with blanks only next to digits or Latin words. */
export function joinThai(texts: string[]): string {
  let out = '';
  for (const text of texts) {
    const glue = out && (/[0-9A-Za-z]$/.test(out) || /^[0-9A-Za-z]/.test(text)) ? ' ' : '';
    out += glue + text;
  }
  return out;
}

/** The sentence under correction, and the replacements made in it. */
export class Editor {
  changed = false;

  constructor(
    readonly s: Sentence,
    readonly g: Grammar,
    private readonly found: Mistake[],
  ) {}

  get words(): Word[] {
    return this.s.words;
  }

  lastMistake(): Mistake | undefined {
    return this.found.at(-1);
  }

  at(i: number): Word | undefined {
    return i >= 0 ? this.s.words[i] : undefined;
  }

  text(i: number): string | undefined {
    return this.at(i)?.text;
  }

  /** The first word of its clause: the sentence's, or the first after a blank that ends one. */
  isClauseStart(i: number): boolean {
    return i === 0 || !!this.s.words[i]?.soft;
  }

  /** The index where the clause of word i ends (exclusive). */
  clauseEnd(i: number): number {
    let k = i + 1;
    while (k < this.s.words.length && !this.s.words[k].soft) k++;
    return k;
  }

  clauseStart(i: number): number {
    let k = i;
    while (k > 0 && !this.s.words[k].soft) k--;
    return k;
  }

  /**
   * Where the clause of word i ends before its final particles (and question particles when
   * `questions`): the place a word moved to the end of the clause goes.
   */
  tailStart(i: number, { questions = true } = {}): number {
    let k = this.clauseEnd(i);
    while (
      k - 1 > i &&
      (this.g.isParticle(this.s.words[k - 1]) ||
        (questions && this.g.isQuestionParticle(this.s.words[k - 1])))
    ) {
      k--;
    }
    return k;
  }

  /** Nothing but particles (and question particles when `questions`) follow word i in its clause. */
  endsAfter(i: number, { questions = true } = {}): boolean {
    const end = this.clauseEnd(i);
    for (let k = i + 1; k < end; k++) {
      const word = this.s.words[k];
      if (!(this.g.isParticle(word) || (questions && this.g.isQuestionParticle(word))))
        return false;
    }
    // A cut text may go on after this word.
    return !this.s.words[end - 1]?.edge;
  }

  /**
   * Whether the words of the clause before i are a plain subject: a pronoun, or a noun with its
   * classifier and demonstrative or owner, after any time words and openers. Rules about the
   * predicate (เป็น + adjective, ไม่ + noun) only trust a clause that starts this way.
   */
  subjectBefore(i: number): boolean {
    let k = this.clauseStart(i);
    const w = this.s.words;
    while (k < i && (this.g.isTime(w[k]) || SUBJECT_OPENERS.has(w[k].text))) k++;
    if (k >= i) return false;
    if (this.g.isPronoun(w[k]) || DEMONSTRATIVE_PRONOUNS.has(w[k].text)) return k + 1 === i;
    // อันนี้, ตัวนั้น: a classifier with its demonstrative is a noun phrase of its own.
    if (
      this.g.isClassifier(w[k]) &&
      !this.g.isNoun(w[k]) &&
      DEMONSTRATIVES.has(w[k + 1]?.text ?? '')
    ) {
      return k + 2 === i;
    }
    // ฝนตก: the weather is the subject of its verb.
    if (WEATHER.has(w[k].text)) return k + 1 === i;
    if (!this.g.isNoun(w[k])) return false;
    k++;
    if (k < i && this.g.isClassifier(w[k]) && DEMONSTRATIVES.has(w[k + 1]?.text ?? '')) {
      k += 2;
    } else if (k < i && DEMONSTRATIVES.has(w[k].text)) {
      k += 1;
    } else if (
      k < i &&
      w[k].text === 'ของ' &&
      (this.g.isPronoun(w[k + 1]) || this.g.isNoun(w[k + 1]))
    ) {
      k += 2;
    }
    return k === i;
  }

  has(from: number, to: number, test: (word: Word) => boolean): boolean {
    for (let k = Math.max(0, from); k < Math.min(to, this.s.words.length); k++) {
      if (test(this.s.words[k])) return true;
    }
    return false;
  }

  /** Whether words [from, to) may be changed: none is next to a place where the text was cut. */
  free(from: number, to: number): boolean {
    if (from < 0 || to > this.s.words.length || from >= to) return false;
    for (let k = from; k < to; k++) {
      const word = this.s.words[k];
      if (word.edge) return false;
    }
    return true;
  }

  /** The words as written: the learner's own spacing between words that stayed neighbours. */
  render(words: Word[]): string {
    let out = '';
    words.forEach((word, k) => {
      if (k) out += this.gapBetween(words[k - 1], word);
      out += word.changed ? word.text : word.raw;
    });
    return out;
  }

  private gapBetween(a: Word, b: Word): string {
    // A clause keeps the blank that starts it.
    if (b.soft) return b.gap || ' ';
    if (b.ownGap) return b.gap;
    if (a.id >= 0 && b.id === a.id + 1) return b.gap;
    if (this.s.spaced || a.kind !== 'thai' || b.kind !== 'thai') return ' ';
    return '';
  }

  /**
   * Replaces words [from, to) with `words`, and records the mistake with what it looked like and
   * what it became. Returns false, changing nothing, when those words may not be changed.
   */
  replace(
    from: number,
    to: number,
    words: Word[],
    mistake: { rule: string; topic: string; explanation: string },
  ): boolean {
    if (!this.free(from, to)) return false;
    const old = this.s.words.slice(from, to);
    const wrong = this.render(old);
    // The first word takes over the place (and the blank before it) of the first one replaced.
    if (words.length && old.length && words[0] !== old[0]) {
      words[0] = { ...words[0], id: old[0].id, gap: old[0].gap, soft: old[0].soft };
    }
    // A word moved inside the clause no longer starts one.
    for (let k = 1; k < words.length; k++) {
      if (words[k].soft) words[k] = { ...words[k], soft: false, gap: '', id: -1 };
    }
    this.s.words.splice(from, to - from, ...words);
    const right = this.render(words);
    this.found.push({ ...mistake, wrong, right });
    this.changed = true;
    return true;
  }
}
