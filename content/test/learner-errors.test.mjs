// The learner-error table is the test data of the offline tutor's grammar checker: each wrong
// phrase must be flagged and corrected to exactly its corrected phrase, and each corrected phrase
// must pass clean. These checks keep the table exact: known topics, clean Thai, corrections that
// keep the learner's particles and trip none of the mistakes the table teaches, and explanations
// that quote the correction with its romanization in the content's scheme (README.md).
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';

import { schemeProblems } from '../scripts/romanization.mjs';
import { thaiProblems } from '../scripts/thai.mjs';

const require = createRequire(import.meta.url);
const { LEARNER_ERRORS } = require('../index.js');
const TOPIC_LIST = JSON.parse(readFileSync(new URL('../src/topic-list.json', import.meta.url)));
const TOPIC_IDS = new Set(TOPIC_LIST.map((topic) => topic.id));

const THAI = '\u0E01-\u0E5B';
/** A phrase as the checker sees it: Thai words, single spaces between clauses, nothing else. */
const PHRASE = new RegExp(`^[${THAI}]+(?: [${THAI}]+)*$`, 'u');
/** A Thai quotation inside an explanation: Thai words joined by spaces or a pattern's dash. */
const THAI_RUN = new RegExp(`[${THAI}]+(?:[ -][${THAI}]+)*`, 'gu');

/** Every Thai quotation of an explanation, with the romanization in brackets right after it. */
function quotations(explanation) {
  return [...explanation.matchAll(THAI_RUN)].map((match) => {
    const after = explanation.slice(match.index + match[0].length);
    const roman = /^ \(([^()]+)\)/u.exec(after);
    return { thai: match[0], roman: roman ? roman[1] : null };
  });
}

/** The sentences of an explanation: a stop, then the end or a new sentence's opening. */
const sentenceCount = (text) =>
  [...text.matchAll(new RegExp(`[.!?]['’]?(?=\\s+[A-Z'‘${THAI}]|$)`, 'gu'))].length;

const FINAL_PARTICLE = /(ครับ|ค่ะ|คะ|จ้ะ|จ๊ะ|นะ)$/u;

// Mistakes the table teaches, as patterns over a whole phrase. No corrected phrase may show one,
// and each must be shown by some wrong phrase, so that a mistyped pattern cannot pass unnoticed.
const CLASHES = [
  ['a male pronoun closed by a female particle', /ผม.*(ค่ะ|คะ)$/u],
  ['a female pronoun closed by ครับ', /ดิฉัน.*ครับ$/u],
  [
    'a question closed by falling-tone ค่ะ',
    /(ไหม|หรือเปล่า|หรือยัง|อะไร|ไหน|ใคร|เมื่อไร|ทำไม|เท่าไร|ยังไง|อย่างไร)(นะ)?ค่ะ$/u,
  ],
  ['thanks or a greeting closed by high-tone คะ', /(ขอบคุณ|สวัสดี|ขอโทษ)คะ$/u],
  ['นะ followed by falling-tone ค่ะ', /นะค่ะ/u],
  ['a statement closed by high-tone จ๊ะ', /(ขอบใจ|ขอบคุณ)จ๊ะ$/u],
  ['a question closed by falling-tone จ้ะ', /(ไหน|อะไร|ไหม)จ้ะ$/u],
  ['ไม่ before จะ', /ไม่จะ/u],
  ['ไม่ before ยัง', /ไม่ยัง/u],
  ['ยังไม่ with แล้ว', /ยังไม่.*แล้ว/u],
  ['ไหม after a question word', /(ทำไม|เมื่อไร|เท่าไร|ยังไง|อย่างไร).*ไหม/u],
  ['a question particle opening the sentence', /^(ไหม|ใช่ไหม|ได้ไหม|ดีไหม)/u],
  ['ไหม after a negated verb', /ไม่[^ ]*ไหม$/u],
  ['the question particle spelled with ใ and no tone mark', /ใหม(ครับ|คะ|ค่ะ)?$/u],
  ['มาก between an adjective and กว่า', /(สูง|ดี|แพง|ถูก|ใหญ่|เล็ก|สวย|เร็ว|ช้า)มากกว่า/u],
  ['มาก before the word it intensifies', /มาก(อร่อย|ดี|สวย|ชอบ)/u],
  ['เป็น before an adjective or before กำลัง', /เป็น(หิว|สวย|ร้อน|แพง|ดีที่สุด|สาย|กำลัง(?!ใจ))/u],
  ['a number before its noun', /(สอง|สาม|หลาย)(หมา|แมว|เพื่อน|คนนักเรียน)/u],
  [
    'a classifier that does not fit its noun',
    /รถ(สอง|สาม)(ตัว|อัน)|หนังสือ(สอง|สาม)(อัน|ตัว)|เสื้อ(สอง|สาม)อัน|หมา(สอง|สาม)คน|บ้าน(สอง|สาม)อัน|พระ(สอง|สาม)คน/u,
  ],
  ['ๆ on a noun that has a number', /ๆ(หนึ่ง|สอง|สาม)/u],
  ['the demonstrative นี้ opening the sentence', /^นี้/u],
  ['โดย after ถูก or โดน', /(ถูก|โดน)โดย/u],
  ['ทำ with a person and no ให้', /ทำ(ฉัน|ผม|เขา)/u],
  ['ที่ before a clock time', /ที่(หนึ่ง|สอง|สาม|สี่|ห้า|หก|เจ็ด|แปด|เก้า|สิบ)โมง/u],
];

const where = (row) => `${row.wrong} → ${row.corrected}`;
/** Runs a check over every row and lists all the rows it finds wrong, so one run shows all. */
const failures = (check) =>
  LEARNER_ERRORS.flatMap((row) => check(row).map((problem) => `${where(row)}: ${problem}`));

describe('the learner-error table', () => {
  it('has rows of four strings, each tied to a listed topic', () => {
    const found = failures((row) => {
      const out = [];
      if (JSON.stringify(Object.keys(row)) !== '["wrong","corrected","explanation","topic"]') {
        out.push(`fields ${Object.keys(row).join(', ')}`);
      }
      if (Object.values(row).some((value) => typeof value !== 'string')) out.push('a non-string');
      if (!TOPIC_IDS.has(row.topic)) out.push(`unknown topic ${row.topic}`);
      return out;
    });
    assert.deepEqual(found, []);
  });

  it('writes both phrases in Thai script only, well formed, and corrects every wrong one', () => {
    const found = failures((row) => {
      const out = [];
      for (const field of ['wrong', 'corrected']) {
        if (!PHRASE.test(row[field])) out.push(`${field} is not Thai words with single spaces`);
        out.push(...thaiProblems(row[field]).map((problem) => `${field}: ${problem}`));
      }
      if (row.wrong === row.corrected) out.push('the correction changes nothing');
      return out;
    });
    assert.deepEqual(found, []);
  });

  it('lists each wrong phrase once, and no correction contains a listed wrong phrase', () => {
    const seen = new Set();
    const duplicates = LEARNER_ERRORS.map((row) => row.wrong).filter(
      (wrong) => seen.has(wrong) || !seen.add(wrong),
    );
    assert.deepEqual(duplicates, []);
    const found = failures((row) =>
      LEARNER_ERRORS.filter((other) => row.corrected.includes(other.wrong)).map(
        (other) => `contains the wrong phrase ${other.wrong}`,
      ),
    );
    assert.deepEqual(found, []);
  });

  it("keeps the learner's closing particle in the correction", () => {
    const found = failures((row) =>
      FINAL_PARTICLE.test(row.wrong) && !FINAL_PARTICLE.test(row.corrected)
        ? ['the closing particle was dropped']
        : [],
    );
    assert.deepEqual(found, []);
  });

  describe('corrections show none of the mistakes the table teaches', () => {
    for (const [mistake, pattern] of CLASHES) {
      it(mistake, () => {
        const shown = LEARNER_ERRORS.filter((row) => pattern.test(row.corrected)).map(where);
        assert.deepEqual(shown, []);
        assert.ok(
          LEARNER_ERRORS.some((row) => pattern.test(row.wrong)),
          'no wrong phrase shows this mistake',
        );
      });
    }
  });

  it('explains each correction in one to three sentences of well-formed text', () => {
    const found = failures(({ explanation }) => {
      const out = thaiProblems(explanation);
      const sentences = sentenceCount(explanation);
      if (sentences < 1 || sentences > 3) out.push(`${sentences} sentences`);
      if (!/[A-Za-z]{3}/u.test(explanation)) out.push('no English');
      return out;
    });
    assert.deepEqual(found, []);
  });

  it('quotes the corrected phrase, or the words it adds, in each explanation', () => {
    const found = failures((row) => {
      const quoted = quotations(row.explanation).map((quote) => quote.thai);
      const ok = quoted.some(
        (thai) =>
          thai === row.corrected || (row.corrected.includes(thai) && !row.wrong.includes(thai)),
      );
      return ok ? [] : [`quotes only ${quoted.join(', ') || 'nothing'}`];
    });
    assert.deepEqual(found, []);
  });

  it('romanizes every Thai quotation in the scheme, right after it', () => {
    const found = failures(({ explanation }) =>
      quotations(explanation).flatMap(({ thai, roman }) =>
        roman === null
          ? [`${thai} has no romanization`]
          : schemeProblems(roman).map((problem) => `${thai} (${roman}): ${problem}`),
      ),
    );
    assert.deepEqual(found, []);
  });

  it('romanizes the same Thai the same way throughout', () => {
    const readings = new Map();
    for (const { explanation } of LEARNER_ERRORS) {
      for (const { thai, roman } of quotations(explanation)) {
        if (roman === null) continue;
        if (!readings.has(thai)) readings.set(thai, new Set());
        readings.get(thai).add(roman.normalize('NFC'));
      }
    }
    const differing = [...readings]
      .filter(([, romans]) => romans.size > 1)
      .map(([thai, romans]) => `${thai}: ${[...romans].join(' / ')}`);
    assert.deepEqual(differing, []);
  });
});

describe('the romanization check', () => {
  const cases = [
    ['mâi', []],
    ['phǒm chʉ̂ʉ jɔɔn khráp', []],
    ['nǎng-sʉ̌ʉ sǎam lêm', []],
    ['à-rɔ̀i mâak', []],
    ['khwaam-sùk', []],
    ['sà-wə̌əi', []],
    ['bprà-dtuu', []],
    ['kuai', []],
    ['tua', ['"tua" is not a syllable of the scheme']],
    ['pai', ['"pai" is not a syllable of the scheme']],
    ['gin', ['"gin" is not a syllable of the scheme']],
    ['maâ', ['"maâ" has its tone mark off the first vowel letter']],
    ['khâá', ['"khâá" has two tone marks']],
    ['Mai', ['"Mai" is not a syllable of the scheme']],
  ];
  for (const [roman, problems] of cases) {
    it(`${roman} → ${problems.length ? problems.join('; ') : 'in the scheme'}`, () => {
      assert.deepEqual(schemeProblems(roman), problems);
    });
  }
});

describe('the quotation finder', () => {
  const cases = [
    ['Say บ้านใหญ่ (bâan yài).', [{ thai: 'บ้านใหญ่', roman: 'bâan yài' }]],
    [
      'ไม่ (mâi) and ไม่ใช่ (mâi châi).',
      [
        { thai: 'ไม่', roman: 'mâi' },
        { thai: 'ไม่ใช่', roman: 'mâi châi' },
      ],
    ],
    [
      'ถ้าฝนตก ฉันก็ไป (thâa fǒn dtòk chǎn kɔ̂ɔ bpai).',
      [{ thai: 'ถ้าฝนตก ฉันก็ไป', roman: 'thâa fǒn dtòk chǎn kɔ̂ɔ bpai' }],
    ],
    ['Not ตัว, which is for animals.', [{ thai: 'ตัว', roman: null }]],
  ];
  for (const [text, expected] of cases) {
    it(JSON.stringify(text), () => assert.deepEqual(quotations(text), expected));
  }
});
