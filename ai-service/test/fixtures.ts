// A small catalogue in the content package's shape: four topics with real-looking notes, and a
// learner-error table with one mistake inside another.
import type { Content, TopicRecord } from '../src/content.ts';

/**
 * record() puts a topic's title in place of {title} and adds the results after the 40 questions,
 * so two patterns make an examples list of 1 + 40 + 2 = 43 entries.
 */
const PATTERNS = [
  'Write a syllabus for a 13-week college course on {title}.',
  'Create a glossary of the key terms for a college course on {title}.',
];

/** A topic record laid out as the catalogue does: opener, 40 questions, then course tasks. */
export function record(id: string, title: string, questions: string[]): TopicRecord {
  // Pads the questions to 40: four questions give 36 drills, numbered 1 to 36. With more than 40
  // the length is negative, which Array.from treats as 0, so no drill is added and the list simply
  // grows longer.
  const filler = Array.from(
    { length: 40 - questions.length },
    (_, i) => `Practice drill ${i + 1} for ${title}?`,
  );
  // The preamble '1' points to the entry with id '1' under preambles, so the two must change
  // together.
  const entry = (text: string) => ({ _: text, $: { preamble: '1' } });
  return {
    id,
    example_id: '1',
    example: title,
    description: `About ${title}.`,
    placeholder_search: `Thai Grammar Expert Chat: ${title}`,
    preambles: { preamble: { _: 'Q:', $: { id: '1' } } },
    examples: {
      example: [
        entry(`Let's explore ${title}`),
        ...[...questions, ...filler].map(entry),
        ...PATTERNS.map((pattern) => entry(pattern.replaceAll('{title}', title))),
      ],
    },
    category_id: '679',
    category_name: 'Thai Grammar',
  };
}

/**
 * Through record() these four take indexes 1 to 4 of topic 100's examples, right after the opener
 * at 0.
 */
export const NEGATION_QUESTIONS = [
  'How do I make a sentence negative in Thai?',
  'Where does ไม่ go in a sentence?',
  'Can ไม่ be used with adjectives?',
  'What is the difference between ไม่ and ไม่ใช่?',
];

/**
 * The Examples section holds correct Thai in bold, but Common mistakes also has bold Thai, and it
 * is wrong: ผมกินไม่ is the same phrase as in the second learner-error row. Code that takes bold
 * text for correct Thai must keep to Examples.
 */
export const NEGATION_NOTE = `### What it is
Thai makes a statement negative by putting **ไม่** (mâi) directly before the verb or adjective.

### Rules
- Put **ไม่** right before the verb: subject, then ไม่, then the verb.
- With adjectives **ไม่** also comes first, because Thai adjectives work like verbs.
- To deny that something is a noun, use **ไม่ใช่** (mâi châi) instead of plain ไม่.

### Examples
**ผมไม่กินเผ็ด**
phǒm mâi kin phèt
I don't eat spicy food.

**เขาไม่สูง**
khǎo mâi sǔung
He is not tall.

### Common mistakes
Learners put **ไม่** at the end of the sentence, as in **ผมกินไม่**; it belongs before the verb.

### Related topics
Related: 101, 102`;

/**
 * Links back to 100, whose own note lists 101.
 */
export const QUESTIONS_NOTE = `### What it is
A yes-no question ends with the particle **ไหม** (mái).

### Rules
- Put **ไหม** at the very end of the statement.
- Answer with the verb itself, or with the verb after ไม่ for no.

### Examples
**คุณหิวไหม**
khun hǐw mái
Are you hungry?

### Common mistakes
Adding a question word as well as **ไหม** makes the question ungrammatical.

### Related topics
Related: 100`;

/**
 * Also paired with 100 in both directions.
 */
export const CLASSIFIER_NOTE = `### What it is
Thai counts nouns with a classifier: noun, then number, then classifier.

### Rules
- The order is noun + number + classifier, as in three dogs: dog three animal-classifier.
- **ตัว** (tua) counts animals, **คน** (khon) counts people.

### Examples
**หมาสามตัว**
mǎa sǎam tua
three dogs

### Common mistakes
Putting the number before the noun, as in English, leaves the classifier out.

### Related topics
Related: 100`;

/**
 * This link goes one way: note 100 lists 101 and 102, not 103.
 */
export const POLITENESS_NOTE = `### What it is
Speakers end sentences with **ครับ** (khráp) if they are men and **ค่ะ** (khâ) if they are women.

### Rules
- Men say ครับ in statements and questions.
- Women say ค่ะ in statements and **คะ** (khá) in questions.

### Examples
**ขอบคุณครับ**
khàawp khun khráp
Thank you (said by a man).

### Common mistakes
Women sometimes use ค่ะ in questions, where คะ is correct.

### Related topics
Related: 100`;

/**
 * The ids tie the three tables together: a topic record's id is its key in NOTES and the topic of
 * its error rows, so renumbering one means changing the others. The first wrong phrase, กินไม่, is
 * the tail of the second, ผมกินไม่, so a search by substring finds both rows in the longer phrase.
 * Topics 101 and 103 have notes but no error rows.
 */
export const fixtureContent: Content = {
  FolianMenu: {
    option: [
      record('100', 'Negation with ไม่', NEGATION_QUESTIONS),
      record('101', 'Yes-no questions with ไหม', [
        'How do I ask a yes-no question in Thai?',
        'Where does ไหม go in a question?',
      ]),
      record('102', 'Classifiers: Counting Nouns in Thai', [
        'What is a classifier in Thai?',
        'Which classifier is used for animals?',
      ]),
      record('103', 'Politeness Particles: ครับ and ค่ะ/คะ', ['When do women say ค่ะ and when คะ?']),
    ],
  },
  NOTES: {
    '100': NEGATION_NOTE,
    '101': QUESTIONS_NOTE,
    '102': CLASSIFIER_NOTE,
    '103': POLITENESS_NOTE,
  },
  LEARNER_ERRORS: [
    {
      wrong: 'กินไม่',
      corrected: 'ไม่กิน',
      explanation: 'ไม่ comes before the verb.',
      topic: '100',
    },
    {
      wrong: 'ผมกินไม่',
      corrected: 'ผมไม่กิน',
      explanation: 'In "I don\'t eat", ไม่ comes before กิน.',
      topic: '100',
    },
    {
      wrong: 'สองหมา',
      corrected: 'หมาสองตัว',
      explanation: 'Thai counts with noun, number, then classifier: หมาสองตัว.',
      topic: '102',
    },
  ],
};
