// The offline tutor: answers, follow-up questions, chat replies and corrections built only from
// the content package, by retrieval. Deterministic, and it says so when its notes do not cover
// what was asked instead of making something up.
import MiniSearch, { type SearchResult } from 'minisearch';

import type { Content } from '../content.ts';
import {
  hasThai,
  normalizeQuestion,
  paced,
  searchTerm,
  searchTerms,
  tail,
  termsOf,
  tokenize,
  yieldToLoop,
} from '../text.ts';
import { explanationLines, GrammarChecker } from './grammar/index.ts';
import type { Correction, Provider } from './types.ts';

export const NOTHING_TO_CORRECT =
  'I found nothing to correct in this phrase with my offline notes; it may still contain errors ' +
  'that only a full AI model would catch.';

const NOT_FOUND = 'I could not find this in my Thai grammar notes';

const GREETING = /^(?:hi|hello|hey|good (?:morning|afternoon|evening)|สวัสดี)(?![a-z])/i;

const GRAMMAR_WORDS = (
  'grammar tense past present future verb noun adjective adverb pronoun particle classifier ' +
  'negative negation negate question answer polite politeness formal informal order aspect ' +
  'passive causative conjunction preposition clause relative conditional tone vowel consonant ' +
  'spelling pronunciation pronounce romanization plural singular compare comparison ' +
  'superlative number count time date yes no not ending final emphasis request imperative ' +
  'command suggestion permission opinion register slang idiom phrase structure subject object ' +
  'possession location modal particle prefix suffix compound reduplication'
).split(' ');

interface Section {
  heading: string;
  body: string;
  /** Search terms of the body, and its lines' first sentences with theirs: worked out once. */
  terms: Set<string>;
  sentences: { text: string; terms: Set<string> }[];
}

interface Topic {
  id: string;
  title: string;
  questions: string[];
  tasks: string[];
  sections: Section[];
  related: string[];
}

type Match = { topic: Topic; exact: boolean };

/**
 * What the tutor reads of a question: its last QUESTION_CHARS, split into words once. Prompts
 * may be 127,000 characters long; the work on each must stay small whatever they hold.
 */
interface Asked {
  text: string;
  /** Distinct search terms, the last MAX_TERMS of them. */
  terms: string[];
}

/** Catalogue questions are under 200 characters; a learner's own rarely much longer. */
const QUESTION_CHARS = 1000;
/** How much of a conversation is read to find its topic when the last message names none. */
const CONVERSATION_CHARS = 2000;
// Each term is a search of the index, with typo matching for Latin words: the cost per request.
const MAX_TERMS = 24;
/** The answer's heading repeats the question, cut to this length. */
const HEADING_CHARS = 160;

function read(text: string, max = QUESTION_CHARS): Asked {
  const bounded = tail(text, max);
  return { text: bounded, terms: termsOf(tokenize(bounded)).slice(-MAX_TERMS) };
}

export interface OfflineOptions {
  /** Pause between stream pieces, so the app shows the answer being written. */
  delayMs: number;
}

/** Splits a note into its "### " sections. */
export function parseNote(note: string): Section[] {
  const parts: { heading: string; body: string }[] = [];
  for (const line of note.split('\n')) {
    const heading = /^###\s/.test(line) ? line.slice(3).trim() : '';
    if (heading) parts.push({ heading, body: '' });
    else if (parts.length) parts[parts.length - 1].body += `${line}\n`;
  }
  return parts.map(({ heading, body }) => {
    const text = body.trim();
    const sentences = /^examples/i.test(heading)
      ? []
      : text
          .split('\n')
          .map((line) => firstSentence(line.replace(/^\s*[-*\d.]+\s+/, '').trim()))
          .filter(Boolean)
          .map((sentence) => ({ text: sentence, terms: new Set(searchTerms(sentence)) }));
    return { heading, body: text, terms: new Set(searchTerms(text)), sentences };
  });
}

const paragraphs = (text: string) =>
  text
    .split(/\n\s*\n/)
    .map((part) => part.trim())
    .filter(Boolean);

const firstSentence = (text: string) => /^[^\n]*?[.!?](?=\s|$)/.exec(text)?.[0] ?? text;

export class OfflineProvider implements Provider {
  readonly name = 'offline';
  private readonly topics = new Map<string, Topic>();
  private readonly byText = new Map<string, Topic>();
  private readonly index: MiniSearch<{
    id: string;
    title: string;
    questions: string;
    note: string;
  }>;
  private readonly checker: GrammarChecker;
  /** The course tasks (not questions) of all topics, as compared. */
  private readonly tasks = new Set<string>();
  /** Words that say a question is about grammar: the topic titles' and the usual terms. */
  private readonly vocabulary: Set<string>;

  constructor(
    content: Content,
    private readonly options: OfflineOptions,
  ) {
    for (const record of content.FolianMenu.option) {
      const entries = record.examples.example.map((entry) => entry._);
      const sections = parseNote(content.NOTES[record.id] ?? '');
      const related = sections
        .find((section) => /^related/i.test(section.heading))
        ?.body.match(/Related:\s*(.+)/)?.[1]
        .split(',')
        .map((id) => id.trim())
        .filter(Boolean);
      const topic: Topic = {
        id: record.id,
        title: record.example,
        // Entry 0 opens the list; 1..40 are questions, the rest course tasks.
        questions: entries.slice(1, 41),
        tasks: entries.slice(41),
        sections,
        related: related ?? [],
      };
      this.topics.set(topic.id, topic);
      for (const task of topic.tasks) this.tasks.add(normalizeQuestion(task));
      for (const text of [topic.title, ...entries]) {
        const key = normalizeQuestion(text);
        if (!this.byText.has(key)) this.byText.set(key, topic);
      }
    }

    this.vocabulary = new Set([
      ...GRAMMAR_WORDS,
      ...[...this.topics.values()].flatMap((topic) => searchTerms(topic.title)),
    ]);

    this.index = new MiniSearch({
      fields: ['title', 'questions', 'note'],
      tokenize: (text) => tokenize(text),
      processTerm: (term) => searchTerm(term),
      searchOptions: {
        boost: { title: 3, questions: 1.5, note: 1 },
        combineWith: 'OR',
        // Thai words are whole dictionary words: only Latin words get prefix and typo matching.
        // Long words are not typed wrong, and fuzzy matching of each costs more with its length.
        prefix: (term) => term.length >= 4 && term.length <= 24 && /^[a-z]/.test(term),
        fuzzy: (term) =>
          term.length >= 5 && term.length <= 24 && /^[a-z]/.test(term) ? 0.2 : false,
        maxFuzzy: 2,
      },
    });
    this.index.addAll(
      [...this.topics.values()].map((topic) => ({
        id: topic.id,
        title: topic.title,
        questions: topic.questions.join('\n'),
        note: topic.sections.map((section) => section.body).join('\n'),
      })),
    );
    // The grammar rules correct the phrase; the learner-error table's exact mistakes, with their
    // hand-written corrections, cover what the rules leave.
    this.checker = new GrammarChecker(content.LEXICON ?? {}, {
      errors: content.LEARNER_ERRORS,
      topics: new Map([...this.topics.values()].map((topic) => [topic.id, topic.title])),
    });
  }

  /** The topic of a question: the catalogue text itself, else the best search match, else null. */
  findTopic(question: string | Asked, { loose = false } = {}): Match | null {
    const asked = typeof question === 'string' ? read(question) : question;
    const exact = this.byText.get(normalizeQuestion(asked.text));
    if (exact) return { topic: exact, exact: true };
    const [best] = this.search(asked);
    if (!best) return null;
    // Most of what was asked must be in the topic, or a single common word would decide it. A
    // whole conversation holds many words, so there two shared ones are enough.
    const count = asked.terms.length;
    const needed = loose ? Math.min(2, count) : Math.ceil(count * 0.4);
    if (best.queryTerms.length < Math.max(1, needed)) return null;
    // The notes' examples are full of everyday words ("today", "cat"): a question that shares
    // only those with a note is not about its grammar.
    if (!best.queryTerms.some((term) => hasThai(term) || this.isGrammarWord(term))) return null;
    return { topic: this.topics.get(String(best.id))!, exact: false };
  }

  private isGrammarWord(term: string): boolean {
    if (this.vocabulary.has(term)) return true;
    // "count" for "counting", "negatives" for "negative".
    for (const word of this.vocabulary) {
      if (
        word.length >= 4 &&
        term.length >= 4 &&
        (word.startsWith(term) || term.startsWith(word))
      ) {
        return true;
      }
    }
    return false;
  }

  /** Results of the searches made for each question read, so none is searched twice. */
  private readonly searched = new WeakMap<Asked, SearchResult[]>();

  /** Topics ranked for a question, best first; its words were split once, when it was read. */
  private search(asked: Asked): SearchResult[] {
    let results = this.searched.get(asked);
    if (!results) {
      results = asked.terms.length
        ? this.index.search(asked.terms.join(' '), { tokenize: (text) => text.split(' ') })
        : [];
      this.searched.set(asked, results);
    }
    return results;
  }

  private closest(asked: Asked | null, count = 3): Topic[] {
    const found = asked
      ? this.search(asked).map((result) => this.topics.get(String(result.id))!)
      : [];
    const fallback = [...this.topics.values()];
    return [...new Set([...found, ...fallback])].slice(0, count);
  }

  async *answer(prompt: string, signal: AbortSignal): AsyncIterable<string> {
    // Other requests go first; the work itself is bounded by what is read of the prompt.
    await yieldToLoop();
    yield* paced(this.answerText(prompt), this.options.delayMs, signal);
  }

  async *chat(transcript: string, signal: AbortSignal): AsyncIterable<string> {
    await yieldToLoop();
    yield* paced(this.chatText(transcript), this.options.delayMs, signal);
  }

  async followUps(context: string, n: number): Promise<string[]> {
    const parts = paragraphs(context);
    const current = parts.at(-1) ?? '';
    let match = this.findTopic(current);
    await yieldToLoop();
    // The conversation's first question, then its latest part.
    match ??= this.findTopic(parts[0] ?? '');
    await yieldToLoop();
    match ??= this.findTopic(read(context, CONVERSATION_CHARS), { loose: true });
    const asked = normalizeQuestion(context);
    const seen = new Set<string>();
    // Questions not asked yet, each offered once even if two topics share it.
    const fresh = (topic: Topic) =>
      topic.questions.filter((question) => {
        const key = normalizeQuestion(question);
        if (asked.includes(key) || seen.has(key)) return false;
        seen.add(key);
        return true;
      });

    const own = match ? fresh(match.topic) : [];
    const relatedTopics = match
      ? match.topic.related.map((id) => this.topics.get(id)).filter((t) => t !== undefined)
      : this.closest(read(context, CONVERSATION_CHARS));
    // Related topics take turns, so each of them gets a question in the list.
    const relatedLists = relatedTopics.map(fresh);
    const related: string[] = [];
    for (let i = 0; relatedLists.some((list) => i < list.length); i++) {
      for (const list of relatedLists) if (i < list.length) related.push(list[i]);
    }
    // Mostly the topic itself, the rest from the related topics; either fills in for the other.
    const ownShare = related.length ? Math.ceil(n * 0.6) : n;
    const picked = own.slice(0, ownShare);
    picked.push(...related.slice(0, n - picked.length));
    picked.push(...own.slice(ownShare, ownShare + n - picked.length));
    return picked;
  }

  async correct(phrase: string, signal?: AbortSignal): Promise<Correction> {
    const { correction, mistakes } = await this.checker.checkInSteps(phrase, signal);
    if (!mistakes.length) return { correction: phrase, explanation: NOTHING_TO_CORRECT };
    return { correction, explanation: explanationLines(mistakes).join('\n') };
  }

  /** The whole answer to the last question of an answer prompt. */
  answerText(prompt: string): string {
    const context = prompt.replace(/^\s*In \S+ grammar,\s*/, '');
    // After follow-ups the context ends with the question now asked.
    const question = paragraphs(context).at(-1) ?? '';
    const asked = read(question);
    const match = this.findTopic(asked);
    if (!match) return this.notFound(question || 'Your question', asked);

    const { topic } = match;
    const isTask = this.tasks.has(normalizeQuestion(question));
    const terms = new Set(asked.terms);
    const [what, ...rest] = this.teaching(topic);
    // The sections that speak most to the question come first after the definition.
    const ranked = rest
      .map((section, order) => ({ section, order, score: overlap(terms, section.terms) }))
      .sort((a, b) => b.score - a.score || a.order - b.order)
      .map((item) => item.section);

    const lines = [`### ${headline(question)}`, ''];
    lines.push(
      isTask
        ? `Here is what my notes on **${topic.title}** offer for this task.`
        : `This question is about **${topic.title}**.`,
    );
    const key = bestSentence(terms, rest);
    if (key) lines.push(`The point that answers it most directly: ${key}`);
    lines.push('');
    for (const section of [what, ...ranked].filter(Boolean)) {
      lines.push(`### ${section.heading}`, section.body, '');
    }
    lines.push(...this.relatedLines(topic));
    return lines.join('\n').trim();
  }

  /** A chat reply: the topic of the last message (or of the conversation), its best sections. */
  chatText(transcript: string): string {
    const messages = transcript
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean);
    const last = messages.at(-1) ?? '';
    const asked = read(last);
    const direct = this.findTopic(asked);
    // A message such as "tell me more" names no topic: the conversation before it does.
    const match =
      direct ??
      this.findTopic(read(messages.slice(-6).join(' '), CONVERSATION_CHARS), { loose: true });
    if (!match && GREETING.test(last)) {
      const topics = this.closest(null, 3).map((topic) => `**${topic.title}**`);
      return `Hello! I am Syntellica's offline Thai grammar tutor. Ask me about a point of Thai grammar, for example ${topics.join(', ')}.`;
    }
    if (!match) return this.notFound(null, asked);

    const { topic } = match;
    const terms = new Set(asked.terms);
    const [what, ...rest] = this.teaching(topic);
    const best = [...rest].sort((a, b) => overlap(terms, b.terms) - overlap(terms, a.terms))[0];
    const lines = [
      direct
        ? `From my notes on **${topic.title}**: ${paragraphs(what?.body ?? '')[0] ?? ''}`
        : `Staying with **${topic.title}**: ${paragraphs(what?.body ?? '')[0] ?? ''}`,
      '',
    ];
    if (best) lines.push(`### ${best.heading}`, best.body, '');
    const examples = rest.find((section) => /^examples/i.test(section.heading));
    if (examples && examples !== best) {
      lines.push(`### ${examples.heading}`, paragraphs(examples.body).slice(0, 2).join('\n\n'), '');
    }
    const related = this.relatedTitles(topic);
    lines.push(
      related.length
        ? `Ask me about another point of this topic, or about ${related.map((t) => `**${t}**`).join(', ')}.`
        : 'Ask me about another point of this topic.',
    );
    return lines.join('\n').trim();
  }

  /** The note's sections without the list of related ids, which the answer words itself. */
  private teaching(topic: Topic): Section[] {
    return topic.sections.filter((section) => !/^related/i.test(section.heading));
  }

  private relatedTitles(topic: Topic): string[] {
    return topic.related.map((id) => this.topics.get(id)?.title).filter((t) => t !== undefined);
  }

  private relatedLines(topic: Topic): string[] {
    const titles = this.relatedTitles(topic);
    if (!titles.length) return [];
    return [
      '### Related topics',
      `To go further, see ${titles.map((t) => `**${t}**`).join(', ')}.`,
    ];
  }

  private notFound(heading: string | null, asked: Asked): string {
    const lines = heading ? [`### ${headline(heading)}`, ''] : [];
    lines.push(
      `${NOT_FOUND}, so I cannot answer this reliably offline. The closest topics I have are:`,
      '',
      ...this.closest(asked).map((topic) => `- **${topic.title}**`),
      '',
      'Pick one of them from the topic list, or ask again in other words.',
    );
    return lines.join('\n');
  }
}

/** How many of the asked terms a text's terms contain. */
function overlap(asked: Set<string>, terms: Set<string>): number {
  let count = 0;
  for (const term of asked) if (terms.has(term)) count += 1;
  return count;
}

/** The sentence of the sections that shares the most terms with the question, if any does. */
function bestSentence(asked: Set<string>, sections: Section[]): string | null {
  let best: { text: string; score: number } | null = null;
  for (const section of sections) {
    for (const sentence of section.sentences) {
      const score = overlap(asked, sentence.terms);
      // One shared word is chance; two or more make it the point of the question.
      if (score > (best?.score ?? 1)) best = { text: sentence.text, score };
    }
  }
  return best?.text ?? null;
}

/** The question as the answer's heading: one line, cut at a word when it is long. */
function headline(text: string): string {
  const line = text
    .slice(0, HEADING_CHARS * 4)
    .replace(/\s+/g, ' ')
    .trim();
  if (line.length <= HEADING_CHARS) return line;
  const cut = line.slice(0, HEADING_CHARS);
  const space = cut.lastIndexOf(' ');
  return `${space > HEADING_CHARS / 2 ? cut.slice(0, space) : cut}…`;
}
