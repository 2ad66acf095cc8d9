// The mechanical content checks (scripts/checks.mjs): first each run over the real sources, listing
// every problem with its file so one run shows all there is to fix; then each check on a small
// fixture that shows the fault it is there to catch.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import { loadSources } from '../scripts/build.mjs';
import {
  CHECKS,
  bulletProblems,
  descriptionProblems,
  pointingQuestionProblems,
  questionTemplate,
  repeatedQuestionProblems,
  romanizationProblems,
  romanizedOutsideBrackets,
  topicIdProblems,
} from '../scripts/checks.mjs';
import { pairProblems, romanizedPairs, schemeProblems } from '../scripts/romanization.mjs';

const TABLE = JSON.parse(
  readFileSync(new URL('../src/romanization.json', import.meta.url), 'utf8'),
);

// The sources are loaded once, while the tests are being registered, and shared by the checks.
describe('the content', () => {
  const sources = loadSources();
  // Each entry of CHECKS becomes a test named by its key, so a new check runs here without a
  // change to this loop. A check takes the sources and the table and returns its problems as a
  // list; comparing that with [] prints the whole list on failure.
  for (const [name, check] of Object.entries(CHECKS)) {
    it(name, () => assert.deepEqual(check(sources, TABLE), []));
  }
});

describe('the fixed romanizations', () => {
  it('write every form in the scheme, each word once, each variant with its reason', () => {
    const problems = [];
    for (const [thai, roman] of Object.entries(TABLE.fixed)) {
      problems.push(...schemeProblems(roman).map((p) => `${thai}: ${p}`));
      // formsOf looks at the variants first, so for a word in both tables the fixed form would
      // never be used.
      if (TABLE.variants[thai]) problems.push(`${thai}: both fixed and a variant`);
    }
    for (const [thai, { forms, why }] of Object.entries(TABLE.variants)) {
      for (const form of forms) problems.push(...schemeProblems(form).map((p) => `${thai}: ${p}`));
      // A variant needs at least two different forms. Their order counts too: canonicalRoman
      // rewrites the later ones to the first.
      if (forms.length < 2 || new Set(forms).size !== forms.length) problems.push(`${thai}: forms`);
      // A missing reason is read as an empty string and fails, as does one without three plain
      // lower-case letters in a row.
      if (!/[a-z]{3}/u.test(why ?? '')) problems.push(`${thai}: no reason given`);
    }
    assert.deepEqual(problems, []);
  });
});

describe('finding Thai with its romanization', () => {
  // Each case is a name, a text and the pairs expected in order. The empty results have different
  // causes: "go" is unmarked and g is no initial of the scheme, a slash or a quotation mark is
  // outside the letters of a romanization, and a pattern with dots is not paired with Thai that
  // has none.
  const cases = [
    ['a bold word', 'Use **ไม่** (mâi) here.', [['ไม่', 'mâi']]],
    ['a phrase romanized whole', 'Say ไม่ได้ไป (mâi dâai bpai).', [['ไม่ได้ไป', 'mâi dâai bpai']]],
    ['a gloss after a comma', 'Like วัน (wan, day).', [['วัน', 'wan']]],
    [
      'bold inside the phrase',
      'เขา**ไม่ใช่หมอ** (khǎo mâi châi mɔ̌ɔ)',
      [['เขาไม่ใช่หมอ', 'khǎo mâi châi mɔ̌ɔ']],
    ],
    ['a pattern with dots', '**มี** ... **ไหม** (mii ... mǎi) asks', [['มี ... ไหม', 'mii ... mǎi']]],
    [
      'a list romanized as a list',
      '**ขึ้น, ลง** (khʉ̂n, long) go',
      [
        ['ขึ้น', 'khʉ̂n'],
        ['ลง', 'long'],
      ],
    ],
    ['a bracket holding a gloss', 'ไปตลาด (“go market”)', []],
    ['a bracket holding a bare gloss', 'ไป (go) and มา (come)', []],
    [
      'a mid-tone word',
      'ไป (bpai) and มา (maa)',
      [
        ['ไป', 'bpai'],
        ['มา', 'maa'],
      ],
    ],
    ['a bracket holding Thai', 'the word (ก็)', []],
    ['alternatives in a bracket', 'ค่ะ/คะ (khâ/khá)', []],
    ['a pattern against one word', 'and เลย (mâi ... ləəi)', []],
    ['a note example', '**ผมกินข้าว**\nphǒm kin khâao\nI eat rice.', [['ผมกินข้าว', 'phǒm kin khâao']]],
  ];
  for (const [name, text, expected] of cases) {
    it(name, () =>
      assert.deepEqual(
        romanizedPairs(text).map(({ thai, roman }) => [thai, roman]),
        expected,
      ),
    );
  }
});

describe('a pairing against the fixed romanizations', () => {
  // The table lists ก็ได้ beside its parts ก็ and ได้, so that a longer entry competes with
  // shorter ones.
  const table = {
    fixed: { ได้: 'dâai', ก็: 'kɔ̂ɔ', ก็ได้: 'kɔ̂ɔ-dâai', ว่า: 'wâa', หรือยัง: 'rʉ̌ʉ-yang' },
    variants: { ไหม: { forms: ['mǎi', 'mái'], why: 'spoken high' } },
  };
  // Each case is a name, the pairing and the messages expected. For หรือยัง, the form rʉ̌ʉ-yang is
  // not found in "kin khâao rʉ̌ʉ yang" because the separators differ; otherSpelling then compares
  // the bare sounds "rʉ yang", ignores the separator and returns the run as the phrase writes it.
  const cases = [
    ['the word itself', ['ได้', 'dâi'], ['ได้ (dâi): write dâai']],
    ['the word in a phrase', ['ไปได้', 'bpai dâi'], ['ไปได้ (bpai dâi): ได้ written dâi, write dâai']],
    [
      'another hyphenation',
      ['กินข้าวหรือยัง', 'kin khâao rʉ̌ʉ yang'],
      ['กินข้าวหรือยัง (kin khâao rʉ̌ʉ yang): หรือยัง written rʉ̌ʉ yang, write rʉ̌ʉ-yang'],
    ],
    ['the longer word first', ['ก็ได้', 'kɔ̂ɔ-dâai'], []],
    ['a spoken variant', ['ไปไหม', 'bpai mái'], []],
    ['a variant not on the list', ['ไหม', 'mâi'], ['ไหม (mâi): write mǎi or mái']],
    // The segmenter may cut ปีกว่า as ปีก|ว่า: a word the romanization does not write is left alone.
    ['a word the segmenter misplaces', ['สองปีกว่า', 'sɔ̌ɔng bpii kwàa'], []],
    ['a word inside a longer one', ['ได้ยิน', 'dâi-yin'], []],
  ];
  for (const [name, [thai, roman], expected] of cases) {
    it(name, () => assert.deepEqual(pairProblems({ thai, roman }, table), expected));
  }

  // Both spellings of ไปได้ contain the syllable dâai, so neither is wrong against the table; they
  // clash only with each other, by a space against a hyphen. For ไปไหม, canonicalRoman turns "bpai
  // mái" into "bpai mǎi", which leaves one form and nothing to report.
  it('finds a phrase romanized two ways across files, and not a variant', () => {
    const sources = fixture({
      notes: {
        1: 'Say **ไปได้** (bpai dâai) or **ไปไหม** (bpai mǎi).',
        2: 'Say **ไปได้** (bpai-dâai) or **ไปไหม** (bpai mái).',
      },
    });
    assert.deepEqual(romanizationProblems(sources, table), [
      'ไปได้ is romanized 2 ways: bpai dâai in notes/one.md; bpai-dâai in notes/two.md',
    ]);
  });
});

/** Two topics, "one" and "two", with what a case sets and filler elsewhere. */
function fixture({
  titles = ['Negation with ไม่', 'Classifiers'],
  questions = [[], []],
  descriptions,
  notes = {},
} = {}) {
  // The file names give the paths in the expected messages: "one" appears as topics/one.json and
  // notes/one.md.
  const list = [
    { id: '27918', title: titles[0], file: 'one' },
    { id: '27915', title: titles[1], file: 'two' },
  ];
  // Questions and descriptions are matched to topics by index from 0, while notes are keyed from
  // 1. A missing description or note gets a default, but questions do not: a case that sets them
  // passes a list for both topics, even an empty one.
  return {
    list,
    topics: list.map((item, i) => ({
      id: item.id,
      title: item.title,
      description: descriptions?.[i] ?? 'Say no to things, people and plans.',
      opener: 'Ask about it.',
      questions: questions[i],
    })),
    notes: { 27918: notes[1] ?? '', 27915: notes[2] ?? '' },
    learnerErrors: [],
    lexicon: {},
  };
}

describe('questions that name their subject', () => {
  // True marks a question that should be flagged. The passing ones use the same small words
  // harmlessly: "this" next to the Thai it names or inside a quotation, "it" standing for the
  // action that follows, and "that" opening a clause.
  const cases = [
    ['Is this word rude?', true],
    ['Which of these particles are polite?', true],
    ['Can these path verbs describe time?', true],
    ['Do I need one of these prefixes?', true],
    ['How do I use it?', true],
    ['Can it go before the verb?', true],
    ['Is this particle นะ rude?', false],
    ['How do I ask “Is this one yours?” in Thai?', false],
    ['Is it rude to say no directly?', false],
    ['How are serial verbs different from compounds that form one word?', false],
  ];
  for (const [question, flagged] of cases) {
    it(`${question} → ${flagged ? 'flagged' : 'passes'}`, () => {
      // The second topic has no questions, and the whole result is compared, so a stray message
      // about anything else also fails.
      const found = pointingQuestionProblems(fixture({ questions: [[question], []] }));
      assert.deepEqual(
        found,
        flagged ? [`topics/one.json: "${question}" does not name its subject`] : [],
      );
    });
  }
});

describe('questions that give Thai only in romanization', () => {
  // The expected words are listed one by one without a pattern's dots, so "mâi ... ləəi" gives
  // two. An accent alone is not enough, as café shows, and a romanization in brackets after its
  // Thai is accepted.
  const cases = [
    ['What does ná add to a request?', ['ná']],
    ['Can “mâi ... ləəi” mean never?', ['mâi', 'ləəi']],
    ['Is ɛ longer than e?', ['ɛ']],
    ['What does นะ (ná) add to a request?', []],
    ['Is it fine to order at a café?', []],
    ['What does นะ add?', []],
  ];
  for (const [question, words] of cases) {
    it(question, () => assert.deepEqual(romanizedOutsideBrackets(question), words));
  }
});

describe('questions repeated across topics', () => {
  it('sets aside case, punctuation, "in Thai" and the topic’s own name, not its Thai', () => {
    // The two questions become equal once capitals, the comma and question mark, "in Thai" and
    // each topic's own name are gone.
    assert.equal(
      questionTemplate('What does the NEGATION add, in Thai?', 'Negation with ไม่'),
      questionTemplate('what does the classifiers add', 'Classifiers'),
    );
    // Here the Thai words are also in the titles. Were they removed with the name, both questions
    // would shrink to the same text and be reported as repeats.
    assert.notEqual(
      questionTemplate('What is the difference between ต้อง and ควร?', 'Obligation: ต้อง and ควร'),
      questionTemplate('What is the difference between อาจจะ and คง?', 'Possibility: อาจจะ and คง'),
    );
    // Quoted English is what the learner wants to say, not the topic's name.
    assert.notEqual(
      questionTemplate('How do I say “still” in Thai?', 'Still and Already'),
      questionTemplate('How do I say “only” in Thai?', 'Only and Just'),
    );
  });

  // Both topics ask what mistakes learners make, and that pair is not reported as a repeat. Topic
  // two is named because it asks a second general mistakes question.
  it('names each repeat with its topics, and allows one general mistakes question per topic', () => {
    const found = repeatedQuestionProblems(
      fixture({
        questions: [
          [
            'How do I say “There isn’t any water”?',
            'Is negation used in formal writing?',
            'What mistakes do learners make with negation?',
          ],
          [
            'How do I say "There isn’t any water" in Thai?',
            'Is the classifiers used in formal writing?',
            'What mistakes do learners make with classifiers?',
            'What common mistakes do English speakers make with counting?',
          ],
        ],
      }),
    );
    // The order is part of the expectation: the message about a single topic comes before the
    // repeats. The water questions match although one has curly quotation marks and the other
    // straight ones with "in Thai" added.
    assert.deepEqual(found, [
      'topics/two.json: 2 general mistakes questions: "What mistakes do learners make with classifiers?", "What common mistakes do English speakers make with counting?"',
      'the same question in 2 topics: topics/one.json "How do I say “There isn’t any water”?"; topics/two.json "How do I say "There isn’t any water" in Thai?"',
      'the same question in 2 topics: topics/one.json "Is negation used in formal writing?"; topics/two.json "Is the classifiers used in formal writing?"',
    ]);
  });

  // Both questions belong to topic one and topic two has none, so nothing is shared between
  // topics.
  it('lets one topic ask two questions that differ only in its name', () => {
    const found = repeatedQuestionProblems(
      fixture({ questions: [['Is negation rude?', 'Is ไม่ rude?'], []] }),
    );
    assert.deepEqual(found, []);
  });
});

describe('descriptions', () => {
  // Null marks a description with no problem. The title is recognized in another case and after a
  // leading "The".
  const cases = [
    ['Discover how negation works.', 'begins with "Discover"'],
    ['Negation with ไม่ is the first thing to learn.', 'begins with the title'],
    ['The negation with ไม่ comes first.', 'begins with the title'],
    ['Say no to plans, food and people, politely.', null],
  ];
  for (const [description, problem] of cases) {
    it(description, () => {
      const found = descriptionProblems(fixture({ descriptions: [description, 'Count things.'] }));
      assert.deepEqual(
        found,
        problem ? [`topics/one.json: the description ${problem}: "${description}"`] : [],
      );
    });
  }
  it('catches the part of a title before its colon', () => {
    // The description opens with "Classifiers" but not with the full title, so a comparison with
    // the whole title would miss it.
    const found = descriptionProblems(
      fixture({
        titles: ['Classifiers: Counting Nouns', 'Other'],
        descriptions: ['Classifiers are…', 'Count things.'],
      }),
    );
    assert.equal(found.length, 1);
  });
});

describe('note bullets and topic ids', () => {
  // One note serves both tests below. Its Examples bullet has no Thai and must not be reported,
  // and 27915, the id of topic two, stands once in prose and once in the Related line.
  const note = [
    '### What it is',
    'See the topic on causatives (topic 27915) first.',
    '### Rules',
    '- **ไม่** (mâi) goes before the verb.',
    '- Particles come last.',
    '### Examples',
    '- An example list is not a rule.',
    '### Common mistakes',
    '- Dropping the particle.',
    '### Related topics',
    'Related: 27915',
  ].join('\n');

  it('finds the rule and mistake bullets with no Thai, and only those', () => {
    // The first Rules bullet passes because it holds ไม่; the other two appear in the order of the
    // note.
    assert.deepEqual(bulletProblems(fixture({ notes: { 1: note } })), [
      'notes/one.md: a Rules bullet with no Thai: "- Particles come last."',
      'notes/one.md: a Common mistakes bullet with no Thai: "- Dropping the particle."',
    ]);
  });

  it('finds a topic id in the text, not in the Related line nor another number', () => {
    // The question adds 10000, a number as long as a topic id, to show that length alone does not
    // make one.
    const sources = fixture({ notes: { 1: note }, questions: [['Is 10000 baht too much?'], []] });
    const found = topicIdProblems(sources);
    // The count rules out the Related line and the price; the pattern below, anchored at both
    // ends, then fixes the whole message.
    assert.equal(found.length, 1);
    assert.match(
      found[0],
      /^notes\/one\.md: the topic id 27915 in "See the topic on causatives \(topic 27915\) first\."$/u,
    );
  });
});
