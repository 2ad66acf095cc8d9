// The content checks a writer runs after editing src/: each takes the loaded sources (build.mjs's
// loadSources, with the fixed romanizations) and lists what it finds wrong, one line per problem,
// naming the source file and quoting the text to fix. An empty list means the content passes.
import { hasThai } from './thai.mjs';
import { disagreements, pairProblems, romanizedPairs } from './romanization.mjs';

const THAI = /[\u0E01-\u0E5B]/u;

const topicFile = (item) => `topics/${item.file}.json`;
const noteFile = (item) => `notes/${item.file}.md`;

/** A text shortened for a message. */
const quote = (text, max = 90) => {
  const flat = text.replace(/\s+/gu, ' ').trim();
  return `"${flat.length > max ? `${flat.slice(0, max - 1)}…` : flat}"`;
};

/** Splits a note into its "### " sections: `{ heading: lines }`. */
export function noteSections(note) {
  const found = {};
  let current = null;
  for (const line of note.split('\n')) {
    const heading = /^### (.+)$/.exec(line);
    if (heading) {
      current = heading[1].trim();
      found[current] = [];
    } else if (current) found[current].push(line);
  }
  return found;
}

/**
 * Every text the learner reads, with the file it comes from: a topic's description, opener and
 * questions, its note (without the machine-read "Related:" line), the learner-error explanations.
 */
export function learnerTexts({ list, topics, notes, learnerErrors }) {
  const texts = [];
  list.forEach((item, index) => {
    const topic = topics[index];
    texts.push({ file: topicFile(item), kind: 'description', text: topic.description });
    texts.push({ file: topicFile(item), kind: 'opener', text: topic.opener });
    for (const question of topic.questions) {
      texts.push({ file: topicFile(item), kind: 'question', text: question });
    }
    const note = (notes[item.id] ?? '')
      .split('\n')
      .filter((line) => !/^Related:/u.test(line))
      .join('\n');
    texts.push({ file: noteFile(item), kind: 'note', text: note });
  });
  for (const row of learnerErrors) {
    texts.push({
      file: `learner-errors.json (${row.wrong})`,
      kind: 'explanation',
      text: row.explanation,
    });
  }
  return texts;
}

/** Every Thai–romanization pairing in the content and the lexicon, each with its file. */
export function contentPairs(sources) {
  const pairs = learnerTexts(sources).flatMap(({ file, text }) =>
    romanizedPairs(text).map((pair) => ({ ...pair, file })),
  );
  for (const [list, entries] of Object.entries(sources.lexicon)) {
    for (const entry of entries) {
      if (entry.roman) {
        pairs.push({
          thai: entry.thai,
          roman: entry.roman.normalize('NFC'),
          file: `lexicon.json (${list})`,
        });
      }
    }
  }
  return pairs;
}

/**
 * One Thai word, one romanization: each pairing follows the fixed forms, and no Thai word or phrase
 * is romanized two ways (spoken variants on the allow-list aside).
 */
export function romanizationProblems(sources, table) {
  const pairs = contentPairs(sources);
  const fixed = pairs.flatMap((pair) =>
    pairProblems(pair, table).map((problem) => `${pair.file}: ${problem}`),
  );
  const split = disagreements(pairs, table).map(
    ({ thai, forms }) =>
      `${thai} is romanized ${forms.length} ways: ${forms
        .map(
          ({ roman, at }) => `${roman} in ${[...new Set(at.map((pair) => pair.file))].join(', ')}`,
        )
        .join('; ')}`,
  );
  return [...fixed, ...split];
}

/** English in quotation marks is what the learner wants to say, not what the question is about. */
const withoutQuotes = (text) => text.replace(/“[^”]*”|"[^"]*"|‘[^’]*’/gu, ' ');

const POINTED = [
  'words?',
  'particles?',
  'structures?',
  'constructions?',
  'patterns?',
  'forms?',
  'markers?',
  'prefix(?:es)?',
  'suffix(?:es)?',
  'negatives?',
  'negators?',
  'terms?',
  'expressions?',
  'clauses?',
  'phrases?',
  'verbs?',
  'classifiers?',
  'pronouns?',
  'tenses?',
  'rules?',
  'topic',
  'endings?',
  'idioms?',
  'connectives?',
  'auxiliar(?:y|ies)',
].join('|');
/** "this word", "these two prefixes", "these linking words", "that particle", "one of these". */
const POINTING = new RegExp(
  `\\b(?:this|these)(?: [a-z-]+)? (?:${POINTED})\\b|\\b(?:that|those) (?:words?|particles?|structures?|patterns?|prefix(?:es)?|expressions?|negatives?)\\b|\\bone of (?:these|those)\\b`,
  'iu',
);
/** "it" or "they" standing for the topic: "Can it go first?", "How do I use it?" */
const BARE_IT = new RegExp(
  `^(?:(?:can|does|do|is|are|will|would|should) (?:it|they) (?:ever |also |still |really |only |always |usually )?(?:go|come|be used|appear|follow|precede|stand|combine|replace)\\b|(?:how|when|where|why) (?:do|can|should|would) (?:i|you|we) (?:use|say|pronounce|place|put|write|spell) (?:it|them)\\W*$)`,
  'iu',
);

/**
 * A question is sent to the tutor alone, so it must name its subject: no "this word", "these
 * particles" or bare "it" in a question that holds no Thai to say what is meant.
 */
export function pointingQuestionProblems(sources) {
  return learnerTexts(sources)
    .filter(({ kind, text }) => kind === 'question' && !THAI.test(text))
    .filter(({ text }) => POINTING.test(withoutQuotes(text)) || BARE_IT.test(withoutQuotes(text)))
    .map(({ file, text }) => `${file}: ${quote(text)} does not name its subject`);
}

const TONED = /[\u0300\u0301\u0302\u030C]/u;
/** A word of romanized Thai: a scheme vowel letter, or a tone mark on a vowel. */
const isRomanized = (word) => {
  const decomposed = word.normalize('NFD');
  return /[ʉɛɔə]/u.test(decomposed) || TONED.test(decomposed);
};
/** English words written with an accent, which are not romanized Thai. */
const ACCENTED_ENGLISH = new Set([
  'café',
  'cafés',
  'cliché',
  'naïve',
  'résumé',
  'fiancé',
  'fiancée',
]);

/**
 * Questions give Thai in Thai script: a romanized word may stand only in brackets after its Thai.
 * Returns the romanized words found outside brackets.
 */
export function romanizedOutsideBrackets(text) {
  const outside = text.replace(/\([^()]*\)/gu, ' ');
  return (outside.match(/[\p{L}\p{M}'-]+/gu) ?? []).filter(
    (word) => !THAI.test(word) && isRomanized(word) && !ACCENTED_ENGLISH.has(word.toLowerCase()),
  );
}

export function romanizedQuestionProblems(sources) {
  return learnerTexts(sources)
    .filter(({ kind }) => kind === 'question')
    .flatMap(({ file, text }) => {
      const words = romanizedOutsideBrackets(text);
      return words.length
        ? [`${file}: ${quote(text)} gives ${words.join(', ')} without Thai script`]
        : [];
    });
}

/** A question as compared with others: lower case, no punctuation, single spaces. */
export const normalizeQuestion = (text) =>
  text
    .normalize('NFC')
    .toLowerCase()
    .replace(/[“”"‘’'`.,!?;:()[\]…/]/gu, ' ')
    .replace(/\s+/gu, ' ')
    .trim()
    .replace(/ in thai$/u, '');

const STOPWORDS = new Set(
  'a an and the of in on with for to as at by from about after before their its'.split(' '),
);

/**
 * A question with the topic's own name put as "{}": the longest runs of the title's English words
 * (with "Thai" and small words inside a run), outside quotation marks. Thai script is kept: a
 * question about ต้อง is not the same question as one about อาจจะ.
 */
export function questionTemplate(text, title) {
  const own = new Set(
    normalizeQuestion(title)
      .split(' ')
      .filter((word) => !STOPWORDS.has(word) && !THAI.test(word)),
  );
  const inName = (word) => own.has(word) || word === 'thai' || STOPWORDS.has(word);
  const pieces = text.split(/(“[^”]*”|"[^"]*")/u).map((piece, index) => {
    const words = normalizeQuestion(piece).split(' ').filter(Boolean);
    if (index % 2) return words.join(' ');
    const out = [];
    for (let i = 0; i < words.length;) {
      let end = i;
      while (end < words.length && inName(words[end])) end++;
      while (end > i && STOPWORDS.has(words[end - 1])) end--;
      if (words.slice(i, end).some((word) => own.has(word))) {
        out.push('{}');
        i = end;
      } else out.push(words[i++]);
    }
    return out.join(' ');
  });
  return pieces
    .join(' ')
    .replace(/\s+/gu, ' ')
    .trim()
    .replace(/ in thai$/u, '');
}

/** The general "what mistakes do English speakers make with …" question. */
export const GENERAL_MISTAKES =
  /^(?:what|which)(?:'s| is| are)?(?: the| a| some)?(?: most)?(?: common)? mistakes? (?:do |does )?(?:english speakers|learners|foreigners|beginners|students)\b/iu;

/**
 * No question stands in two topics, word for word or once case, punctuation and the topic's own
 * name are set aside; and a topic asks the general "mistakes" question at most once (such
 * questions are left out of the comparison, which they would fail by their nature).
 */
export function repeatedQuestionProblems(sources) {
  const byTemplate = new Map();
  const problems = [];
  sources.list.forEach((item, index) => {
    const general = [];
    for (const question of sources.topics[index].questions) {
      if (GENERAL_MISTAKES.test(question)) {
        general.push(question);
        continue;
      }
      const key = questionTemplate(question, item.title);
      if (!byTemplate.has(key)) byTemplate.set(key, []);
      byTemplate.get(key).push({ file: topicFile(item), question });
    }
    if (general.length > 1) {
      problems.push(
        `${topicFile(item)}: ${general.length} general mistakes questions: ${general.map((q) => quote(q, 60)).join(', ')}`,
      );
    }
  });
  for (const found of byTemplate.values()) {
    if (new Set(found.map(({ file }) => file)).size < 2) continue;
    problems.push(
      `the same question in ${found.length} topics: ${found.map(({ file, question }) => `${file} ${quote(question, 70)}`).join('; ')}`,
    );
  }
  return problems;
}

/** A description says what the learner will be able to do, not "Discover …" nor the title. */
export function descriptionProblems({ list, topics }) {
  return list.flatMap((item, index) => {
    const description = topics[index].description.trim();
    const lower = description.toLowerCase();
    const names = [item.title, item.title.split(':')[0]].map((name) => name.toLowerCase().trim());
    if (/^discover\b/iu.test(description)) {
      return [`${topicFile(item)}: the description begins with "Discover": ${quote(description)}`];
    }
    if (names.some((name) => lower.startsWith(name) || lower.startsWith(`the ${name}`))) {
      return [`${topicFile(item)}: the description begins with the title: ${quote(description)}`];
    }
    return [];
  });
}

/** Every rule and mistake bullet of a note shows the point in Thai script. */
export function bulletProblems({ list, notes }) {
  return list.flatMap((item) => {
    const parts = noteSections(notes[item.id] ?? '');
    return ['Rules', 'Common mistakes'].flatMap((section) =>
      (parts[section] ?? [])
        .filter((line) => /^\s*- /u.test(line) && !hasThai(line))
        .map((line) => `${noteFile(item)}: a ${section} bullet with no Thai: ${quote(line)}`),
    );
  });
}

/** The learner reads titles, not ids: no topic id outside a note's "Related:" line. */
export function topicIdProblems(sources) {
  const ids = new Set(sources.list.map((item) => item.id));
  return learnerTexts(sources).flatMap(({ file, text }) =>
    text
      .split('\n')
      .flatMap((line) =>
        (line.match(/\b\d{5}\b/gu) ?? [])
          .filter((number) => ids.has(number))
          .map((id) => `${file}: the topic id ${id} in ${quote(line, 140)}`),
      ),
  );
}

export const CHECKS = {
  'one Thai word, one romanization': romanizationProblems,
  'questions name their subject': pointingQuestionProblems,
  'questions give Thai in Thai script': romanizedQuestionProblems,
  'no question repeats another topic’s': repeatedQuestionProblems,
  'descriptions begin with neither "Discover" nor the title': descriptionProblems,
  'rule and mistake bullets show Thai': bulletProblems,
  'no raw topic id in what the learner reads': topicIdProblems,
};
