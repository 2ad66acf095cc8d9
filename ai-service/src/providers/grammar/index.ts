// The offline phrase corrector: rules of Thai grammar over the words of a phrase, with the
// lexicon as their data. Every mistake found is corrected in one corrected phrase and explained
// on a line of its own. A correct phrase comes back as it was: the rules only fire where the
// words leave no doubt, since a false correction teaches a learner something wrong.
//
// The work is linear in the phrase: it is read in blocks of about BLOCK characters, cut between
// sentences where possible, and checkInSteps() lets the event loop run between blocks.
import { setImmediate as nextTurn } from 'node:timers/promises';

import { Editor, Grammar, type Mistake, type Rule } from './engine.ts';
import { canonical, type Lexicon, LexiconIndex } from './lexicon.ts';
import { ASPECT_RULES } from './rules/aspect.ts';
import { BE_RULES } from './rules/be.ts';
import { CLASSIFIER_RULES } from './rules/classifiers.ts';
import { NEGATION_RULES } from './rules/negation.ts';
import { NUMBER_RULES } from './rules/numbers.ts';
import { ORDER_RULES } from './rules/order.ts';
import { PHRASING_RULES, SPELLING_RULES } from './rules/phrasing.ts';
import { PLACEMENT_RULES } from './rules/placement.ts';
import { POLITENESS_RULES } from './rules/politeness.ts';
import { QUESTION_RULES } from './rules/questions.ts';
import { readSentences, type Word } from './words.ts';

export type { Lexicon } from './lexicon.ts';
export type { Mistake } from './engine.ts';
export { TOPICS } from './topics.ts';

/** A hand-written correction of one exact mistake, as in the content's learner-error table. */
export interface KnownError {
  wrong: string;
  corrected: string;
  explanation: string;
  topic?: string;
}

export interface CheckResult {
  /** The phrase with every mistake corrected; the phrase itself when none was found. */
  correction: string;
  mistakes: Mistake[];
}

export interface CheckerOptions {
  /** Exact mistakes corrected as written where the rules find nothing. */
  errors?: KnownError[];
  /** Topic titles by id, for the table's entries. */
  topics?: Map<string, string>;
}

/** About how much of a long phrase is read at once, between turns of the event loop. */
export const BLOCK = 1000;
/** Explanation lines given at most; a longer phrase gets a count of the rest. */
export const MAX_LINES = 30;

/** In the order they run: a later rule sees the earlier ones' corrections. */
const RULES: Rule[] = [
  ...SPELLING_RULES,
  ...NUMBER_RULES,
  ...CLASSIFIER_RULES,
  ...ORDER_RULES,
  ...PLACEMENT_RULES,
  ...BE_RULES,
  ...NEGATION_RULES,
  ...ASPECT_RULES,
  ...QUESTION_RULES,
  ...PHRASING_RULES,
  ...POLITENESS_RULES,
];

interface TableRow {
  wrong: string[];
  /** The corrected phrase's words, each with the blank before it. */
  corrected: { text: string; gap: string }[];
  row: KnownError;
  topic: string;
}

const SENTENCE_END = new Set(['\n', '\r', '.', '?', '!', '？', '！', '。', ';']);
const BLANK = new Set([' ', '\t', '\u00a0', '\u200b', '\u3000']);

export class GrammarChecker {
  private readonly lexicon: LexiconIndex;
  private readonly grammar: Grammar;
  /** The table's rows by their first word, longest first. */
  private readonly table = new Map<string, TableRow[]>();

  constructor(lexicon: Lexicon = {}, options: CheckerOptions = {}) {
    this.lexicon = new LexiconIndex(lexicon);
    this.grammar = new Grammar(this.lexicon);
    for (const row of options.errors ?? []) {
      if (!row.wrong || !row.corrected) continue;
      const wrong = this.wordsOf(row.wrong).map((w) => w.text);
      const corrected = this.wordsOf(row.corrected);
      if (!wrong.length || !corrected.length) continue;
      const rows = this.table.get(wrong[0]) ?? [];
      rows.push({ wrong, corrected, row, topic: options.topics?.get(row.topic ?? '') ?? '' });
      rows.sort((a, b) => b.wrong.length - a.wrong.length);
      this.table.set(wrong[0], rows);
    }
  }

  private wordsOf(text: string): { text: string; gap: string }[] {
    return readSentences(canonical(text), this.lexicon).flatMap((s) =>
      s.words.map((w) => ({ text: w.text, gap: w.gap })),
    );
  }

  /** Checks a whole phrase at once. */
  check(phrase: string): CheckResult {
    const text = normalize(phrase);
    const parts: string[] = [];
    const mistakes: Mistake[] = [];
    let at = 0;
    for (const block of blocks(text)) {
      at = this.checkBlock(text, block, at, parts, mistakes);
    }
    return this.result(phrase, text, at, parts, mistakes);
  }

  /** Checks a phrase of any length, letting other requests run between its blocks. */
  async checkInSteps(phrase: string, signal?: AbortSignal): Promise<CheckResult> {
    const text = normalize(phrase);
    const parts: string[] = [];
    const mistakes: Mistake[] = [];
    let at = 0;
    let first = true;
    for (const block of blocks(text)) {
      if (!first) {
        await nextTurn();
        signal?.throwIfAborted();
      }
      first = false;
      at = this.checkBlock(text, block, at, parts, mistakes);
    }
    return this.result(phrase, text, at, parts, mistakes);
  }

  private result(phrase: string, text: string, at: number, parts: string[], mistakes: Mistake[]) {
    if (!mistakes.length) return { correction: phrase, mistakes };
    parts.push(text.slice(at));
    return { correction: parts.join(''), mistakes };
  }

  /** Corrects the sentences of one block; `at` is how far the output has been written. */
  private checkBlock(text: string, block: Block, at: number, parts: string[], mistakes: Mistake[]) {
    const sentences = readSentences(text, this.lexicon, block.from, block.to, block);
    for (const sentence of sentences) {
      const start = sentence.start;
      const end = sentence.end;
      const ed = new Editor(sentence, this.grammar, mistakes);
      for (const rule of RULES) rule.run(ed);
      this.applyTable(ed);
      if (!ed.changed) continue;
      parts.push(text.slice(at, start), ed.render(sentence.words));
      at = end;
    }
    return at;
  }

  /**
   * The table's exact mistakes, matched word by word where the rules left the learner's words as
   * they were: the table corrects what the rules do not.
   */
  private applyTable(ed: Editor) {
    if (!this.table.size) return;
    for (let i = 0; i < ed.words.length; i++) {
      const rows = this.table.get(ed.words[i].text);
      if (!rows) continue;
      const first = ed.words[i];
      for (const { wrong, corrected, row, topic } of rows) {
        if (i + wrong.length > ed.words.length) continue;
        const untouched = wrong.every((text, k) => {
          const word = ed.words[i + k];
          return word.text === text && !word.changed && word.id === first.id + k;
        });
        // The row's mistake ends its clause: ฉันรู้เขา is a mistake, but not in ฉันรู้เขาไม่ชอบ.
        if (!untouched || first.id < 0 || !ed.endsAfter(i + wrong.length - 1)) continue;
        const words: Word[] = corrected.map(({ text, gap }) => ({
          ...this.grammar.word(text),
          gap,
          ownGap: true,
        }));
        const done = ed.replace(i, i + wrong.length, words, {
          rule: 'learner-error',
          topic,
          explanation: row.explanation,
        });
        if (!done) continue;
        // The line shows the table's own wording of the mistake.
        const found = ed.lastMistake();
        if (found) {
          found.wrong = row.wrong;
          found.right = row.corrected;
        }
        i += words.length - 1;
        break;
      }
    }
  }
}

/** One line per mistake (the same one repeated gives one line), at most MAX_LINES. */
export function explanationLines(mistakes: Mistake[]): string[] {
  const lines = [
    ...new Set(
      mistakes.map((m) => {
        const topic = m.topic ? ` See the topic "${m.topic}".` : '';
        return `"${m.wrong}" → "${m.right}": ${m.explanation}${topic}`;
      }),
    ),
  ];
  if (lines.length <= MAX_LINES) return lines;
  const rest = lines.length - MAX_LINES;
  return [
    ...lines.slice(0, MAX_LINES),
    `…and ${rest} more mistake${rest === 1 ? '' : 's'} of these kinds.`,
  ];
}

function normalize(phrase: string): string {
  return phrase.normalize('NFC').replaceAll('\u0E4D\u0E32', '\u0E33');
}

interface Block {
  from: number;
  to: number;
  edgeStart: boolean;
  edgeEnd: boolean;
}

/**
 * The text in blocks of about BLOCK characters: cut after the end of a sentence when there is one
 * in the block's second half, else at a blank, else anywhere (the words at such a cut are marked,
 * and no rule trusts them).
 */
function* blocks(text: string): Generator<Block> {
  let from = 0;
  let edgeStart = false;
  while (from < text.length) {
    let to = Math.min(text.length, from + BLOCK);
    let edgeEnd = false;
    if (to < text.length) {
      const floor = from + BLOCK / 2;
      let cut = -1;
      for (let k = to - 1; k >= floor && cut === -1; k--)
        if (SENTENCE_END.has(text[k])) cut = k + 1;
      if (cut === -1) {
        for (let k = to - 1; k >= floor && cut === -1; k--) if (BLANK.has(text[k])) cut = k + 1;
        edgeEnd = true;
      }
      if (cut !== -1) to = cut;
      // Never between the halves of a surrogate pair.
      else if (text.charCodeAt(to - 1) >= 0xd800 && text.charCodeAt(to - 1) <= 0xdbff) to -= 1;
    }
    yield { from, to, edgeStart, edgeEnd };
    from = to;
    edgeStart = edgeEnd;
  }
}
