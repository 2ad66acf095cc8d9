// The offline tutor on the fixture catalogue, and on the real content when it is built.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { type Content, loadContent } from '../src/content.ts';
import { NOTHING_TO_CORRECT, OfflineProvider } from '../src/providers/offline.ts';
import { fixtureContent, NEGATION_NOTE, NEGATION_QUESTIONS } from './fixtures.ts';

/**
 * Without a pause between pieces, whole answers can be collected quickly; the test of pacing
 * builds its own instance.
 */
const tutor = new OfflineProvider(fixtureContent, { delayMs: 0 });
/**
 * A topic's title is held in its `example` field. An unknown id throws here, so a mistyped id
 * fails loudly instead of comparing against undefined.
 */
const titleOf = (id: string) => fixtureContent.FolianMenu.option.find((t) => t.id === id)!.example;

async function collect(stream: AsyncIterable<string>) {
  const pieces: string[] = [];
  for await (const piece of stream) pieces.push(piece);
  return pieces;
}

describe('offline answers', () => {
  it('answer a catalogue question from its topic’s note, with the app’s marks', async () => {
    const question = NEGATION_QUESTIONS[2];
    const pieces = await collect(
      tutor.answer(`In Thai grammar, ${question}`, new AbortController().signal),
    );
    const text = pieces.join('');
    // The heading repeats the question without the "In Thai grammar, " that the prompt put before
    // it.
    assert.ok(text.startsWith(`### ${question}\n`));
    assert.match(text, /\*\*Negation with ไม่\*\*/);
    // The note's sections, examples and bold Thai, as written.
    for (const heading of ['What it is', 'Rules', 'Examples', 'Common mistakes']) {
      // The m flag makes ^ and $ match at line ends, so each heading must stand alone on its line.
      assert.match(text, new RegExp(`^### ${heading}$`, 'm'));
    }
    assert.ok(text.includes("**ผมไม่กินเผ็ด**\nphǒm mâi kin phèt\nI don't eat spicy food."));
    // The related ids are told as topic titles, never as ids.
    assert.doesNotMatch(text, /Related: /);
    assert.ok(text.includes(`**${titleOf('101')}**`) && text.includes(`**${titleOf('102')}**`));
    // The joined pieces must equal the text built in one go, which shows that cutting the answer
    // into pieces loses or changes nothing.
    assert.equal(text, tutor.answerText(`In Thai grammar, ${question}`), 'deterministic');
  });

  it('answer the last question of a follow-up context', () => {
    // The context holds an earlier question, its answer and then the newest question, parted by
    // blank lines. The old question is about negation, so an answer about classifiers proves that
    // the last one was chosen.
    const context = `${NEGATION_QUESTIONS[0]}\n\n### old answer text\n\nWhich classifier is used for animals?\n\n`;
    const text = tutor.answerText(`In Thai grammar, ${context}`);
    assert.ok(text.startsWith('### Which classifier is used for animals?\n'));
    assert.match(text, /Classifiers: Counting Nouns in Thai/);
    assert.ok(text.includes('**หมาสามตัว**'));
  });

  it('find the topic of a question that is not in the catalogue, in English or in Thai', () => {
    const cases: [string, string][] = [
      ['How can I say a sentence is negative?', '100'],
      ['negation with mai', '100'], // no tone mark, as learners type it
      ['counting animals with classifiers', '102'],
      ['ไหม', '101'],
      ['ค่ะ or คะ', '103'],
    ];
    for (const [question, id] of cases) {
      assert.equal(tutor.findTopic(question)?.topic.id, id, question);
      // `exact` is false because these questions are matched by search and are not catalogue
      // entries. The optional chaining turns a missing result into a failed comparison that names
      // the question.
      assert.equal(tutor.findTopic(question)?.exact, false, question);
    }
  });

  it('say plainly when the notes do not cover the question, and offer the closest topics', () => {
    for (const question of ['What is the weather in Paris today?', 'Explain quantum physics']) {
      assert.equal(tutor.findTopic(question), null, question);
      const text = tutor.answerText(`In Thai grammar, ${question}`);
      assert.ok(text.startsWith(`### ${question}\n`));
      assert.match(text, /I could not find this in my Thai grammar notes/);
      // At least one list line with a bold title must be there, so the learner is given somewhere
      // to go next.
      assert.match(text, /^- \*\*.+\*\*$/m);
    }
  });

  it('stream in small pieces with the set pause, and stop when aborted', async () => {
    const paced = new OfflineProvider(fixtureContent, { delayMs: 5 });
    const controller = new AbortController();
    const pieces: string[] = [];
    // An abort must surface as a thrown error. If the stream merely ended early, the loop would
    // finish normally and assert.rejects would fail.
    await assert.rejects(async () => {
      for await (const piece of paced.answer(
        `In Thai grammar, ${NEGATION_QUESTIONS[0]}`,
        controller.signal,
      )) {
        pieces.push(piece);
        if (pieces.length === 3) controller.abort();
      }
    });
    // The abort came while the third piece was being handled, so a fourth would mean the provider
    // went on after it.
    assert.equal(pieces.length, 3);
  });
});

describe('offline follow-up questions', () => {
  it('come from the topic and its related topics, and skip what the context already asked', async () => {
    // Two of the topic's questions are placed in the context as already asked, with an answer
    // between them.
    const context = `${NEGATION_QUESTIONS[0]}\n\nanswer\n\n${NEGATION_QUESTIONS[1]}\n\n`;
    const questions = await tutor.followUps(context, 10);
    assert.equal(questions.length, 10);
    assert.equal(new Set(questions).size, 10);
    assert.ok(
      !questions.includes(NEGATION_QUESTIONS[0]) && !questions.includes(NEGATION_QUESTIONS[1]),
    );
    // The topic's own unasked questions come first and in their catalogue order, ahead of those
    // from related topics.
    assert.deepEqual(questions.slice(0, 2), NEGATION_QUESTIONS.slice(2));
    const topics = fixtureContent.FolianMenu.option;
    // Entry 0 is left out because it is not a question, so the slice keeps entries 1 to 40. A
    // later entry of this topic would fail the check below unless a related topic also has it.
    const own = topics[0].examples.example.slice(1, 41).map((entry) => entry._);
    const related = [...topics[1].examples.example, ...topics[2].examples.example].map((e) => e._);
    assert.ok(questions.every((q) => own.includes(q) || related.includes(q)));
    assert.ok(
      questions.some((q) => related.includes(q)),
      'related topics take part',
    );
    // Course tasks are not offered as questions.
    assert.ok(questions.every((q) => !/college course/.test(q)));
  });

  it('skip a question that the context holds with other spacing, marks or case', async () => {
    // Upper case, outer spaces and a widened first space (replace with a string changes only the
    // first match) make the text differ from the catalogue's while asking the same thing.
    const context = `  ${NEGATION_QUESTIONS[2].toUpperCase().replace(' ', '   ')}  `;
    // Asking for 40 makes the absence meaningful: with a small number the question could be
    // missing just because the list was cut short.
    const questions = await tutor.followUps(context, 40);
    assert.ok(!questions.includes(NEGATION_QUESTIONS[2]));
  });
});

describe('offline chat', () => {
  it('answers the last message from the best-matching note, briefly', () => {
    // Messages are joined by line breaks. Only the last line mentions classifiers, so the note
    // must be found from it.
    const text = tutor.chatText(
      'Hi!\nHello, how can I help?\nwhich classifier do I use for animals?',
    );
    assert.match(text, /^From my notes on \*\*Classifiers: Counting Nouns in Thai\*\*/);
    assert.match(text, /^### Rules$/m);
    // A loose bound for "briefly": the reply stays under one and a half times the length of the
    // negation note.
    assert.ok(text.length < NEGATION_NOTE.length * 1.5);
  });

  it('keeps to the topic of the conversation when the last message names none', () => {
    // "ok, tell me more" matches no topic by itself, so the topic has to come from the earlier
    // lines.
    const text = tutor.chatText(
      'How do I count animals with classifiers?\nLike this…\nok, tell me more',
    );
    assert.match(text, /Classifiers: Counting Nouns in Thai/);
  });

  it('says so when nothing matches, and greets a greeting', () => {
    assert.match(tutor.chatText('what is the capital of France?'), /I could not find this/);
    assert.match(tutor.chatText('Hello!'), /^Hello! I am .*offline Thai grammar tutor/);
  });
});

describe('offline corrections', () => {
  it('apply every learner error found, the longest where two overlap, naming its topic', async () => {
    // The first two phrases share กินไม่ but expect different explanations: for ผมกินไม่ the
    // longer match wins over the shorter one. The third holds two separate errors, and both must
    // be corrected in one pass.
    const cases: [string, string, RegExp][] = [
      ['ผมกินไม่', 'ผมไม่กิน', /In "I don't eat"/],
      ['เขากินไม่', 'เขาไม่กิน', /ไม่ comes before the verb/],
      ['ผมกินไม่ มีสองหมา', 'ผมไม่กิน มีหมาสองตัว', /classifier/],
    ];
    for (const [phrase, correction, explanation] of cases) {
      const result = await tutor.correct(phrase);
      assert.equal(result.correction, correction, phrase);
      assert.match(result.explanation, explanation, phrase);
    }
    const both = await tutor.correct('ผมกินไม่ มีสองหมา');
    // One line of explanation for each error: the misplaced ไม่ and the missing classifier make
    // two.
    assert.equal(both.explanation.split('\n').length, 2);
    assert.match(both.explanation, /See the topic "Negation with ไม่"\./);
  });

  it('correct with the grammar rules what the table does not hold, when the content has a lexicon', async () => {
    // A lexicon just large enough for one rule. The noun's `classifier` has to match a `thai`
    // entry among the classifiers, which is where the reading lêm comes from.
    const lexicon = {
      classifiers: [{ thai: 'เล่ม', roman: 'lêm', for: 'books' }],
      nouns: [{ thai: 'หนังสือ', roman: 'nǎng-sʉ̌ʉ', english: 'book', classifier: 'เล่ม' }],
      numbers: [{ thai: 'สอง', roman: 'sɔ̌ɔng', value: 2 }],
    };
    // The spread makes a new content object, so the shared `tutor` still has no lexicon.
    const withRules = new OfflineProvider({ ...fixtureContent, LEXICON: lexicon }, { delayMs: 0 });
    // The noun หนังสือ is repeated after the number สอง where its classifier belongs, so the
    // second หนังสือ becomes เล่ม and the rest of the phrase stays.
    const result = await withRules.correct('ฉันมีหนังสือสองหนังสือ');
    assert.equal(result.correction, 'ฉันมีหนังสือสองเล่ม');
    // The dot does not match a line break, so the anchors also demand a single line: one
    // correction, one explanation.
    assert.match(
      result.explanation,
      /^"หนังสือสองหนังสือ" → "หนังสือสองเล่ม": .*เล่ม \(lêm\).* See the topic "Classifiers: Counting Nouns in Thai"\.$/,
    );
    // The table still corrects its own mistakes, and a correct phrase is left alone.
    assert.equal((await withRules.correct('ผมกินไม่')).correction, 'ผมไม่กิน');
    assert.deepEqual(await withRules.correct('ฉันมีหนังสือสองเล่ม'), {
      correction: 'ฉันมีหนังสือสองเล่ม',
      explanation: NOTHING_TO_CORRECT,
    });
  });

  it('leave a phrase without known errors as it is, and say what that means', async () => {
    assert.deepEqual(await tutor.correct('ผมไม่กินเผ็ด'), {
      correction: 'ผมไม่กินเผ็ด',
      explanation: NOTHING_TO_CORRECT,
    });
  });
});

/**
 * Stays null when loading fails, and the tests below are then skipped; that is why they can use
 * `real!`.
 */
let real: Content | null = null;
try {
  real = loadContent();
} catch {
  real = null;
}

describe('the offline tutor on the real content', () => {
  // The test runner takes false as "run" and a string as "skip, for this reason".
  const skip = real ? false : 'content/generated is not built (npm run build -w content)';

  it('finds every catalogue question’s own topic and answers it from that note', { skip }, () => {
    const tutor = new OfflineProvider(real!, { delayMs: 0 });
    // Failures are gathered and compared with an empty list at the end, so one run reports every
    // wrong topic and not just the first.
    const wrong: string[] = [];
    // A question two topics share may belong to either.
    const owners = (question: string) =>
      real!.FolianMenu.option.filter((r) => r.examples.example.some((e) => e._ === question));
    for (const record of real!.FolianMenu.option) {
      const entries = record.examples.example.map((entry) => entry._);
      for (const question of entries.slice(1)) {
        const found = tutor.findTopic(question)?.topic.id;
        if (!owners(question).some((owner) => owner.id === found)) {
          wrong.push(`${record.id}: ${question}`);
        }
      }
      // entries[1] is the topic's first question, since entry 0 is not one. One full answer per
      // topic is checked, while the loop above tries the search on every question.
      const text = tutor.answerText(`In Thai grammar, ${entries[1]}`);
      const named = owners(entries[1]).some((owner) => text.includes(`**${owner.example}**`));
      if (!text.startsWith(`### ${entries[1]}`) || !named) {
        wrong.push(`${record.id}: the answer does not name its topic`);
      }
    }
    assert.deepEqual(wrong, []);
  });

  it('proposes ten fresh follow-ups for every topic', { skip }, async () => {
    const tutor = new OfflineProvider(real!, { delayMs: 0 });
    for (const record of real!.FolianMenu.option) {
      // The context is a single question with no answer after it, and that question must not be
      // proposed again.
      const question = record.examples.example[1]._;
      const questions = await tutor.followUps(question, 10);
      assert.equal(questions.length, 10, record.id);
      assert.ok(!questions.includes(question), record.id);
    }
  });
});
