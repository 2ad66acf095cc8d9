/*
 * Tries the Thai checker on small well-formed and faulty samples, then runs it over the menu's
 * examples and descriptions, the notes and the learner-error rows.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';

import { thaiProblems } from '../scripts/thai.mjs';

const require = createRequire(import.meta.url);
const { FolianMenu, NOTES, LEARNER_ERRORS } = require('../index.js');

describe('the Thai checker', () => {
  // A null means that no problem at all may be found; a string is the start of a problem that must
  // be among those found, so other problems beside it do not fail the case.
  const cases = [
    ['ที่นี่', null],
    ['น้ำ', null],
    ['เป็นไปได้ไหมครับ', null],
    ['ก็ดีค่ะ', null],
    ['the vowel เ-า and the mark -ิ', null],
    ['\u0E35ที', 'a combining mark with no consonant before it'],
    ['ไม่ \u0E48', 'a combining mark with no consonant before it'],
    ['ท\u0E48\u0E35', 'a tone mark typed before its vowel sign'],
    ['ไม\u0E48\u0E49', 'two tone marks on one syllable'],
    ['เ', 'a leading vowel with no consonant after it'],
    ['น\u0E49\u0E4D\u0E32', 'sara am typed as nikhahit and sara aa'],
  ];
  for (const [text, problem] of cases) {
    it(`${JSON.stringify(text)} → ${problem ?? 'well formed'}`, () => {
      const found = thaiProblems(text);
      if (problem === null) assert.deepEqual(found, []);
      else
        assert.ok(
          found.some((line) => line.startsWith(problem)),
          found.join('; ') || 'none',
        );
    });
  }
});

describe('all shipped Thai is well formed', () => {
  // Each item is a pair of a label and a text. The entries of NOTES already have that shape, with
  // the topic id as the label.
  const texts = [
    ...FolianMenu.option.flatMap((record) => [
      [record.id, record.example],
      [record.id, record.description],
      ...record.examples.example.map((entry) => [record.id, entry._]),
    ]),
    ...Object.entries(NOTES),
    ...LEARNER_ERRORS.flatMap((row) => [
      ['learner errors', row.wrong],
      ['learner errors', row.corrected],
      ['learner errors', row.explanation],
    ]),
  ];
  it('has no misplaced or doubled marks anywhere', () => {
    const problems = texts.flatMap(([where, text]) =>
      thaiProblems(text).map((problem) => `${where}: ${problem}`),
    );
    assert.deepEqual(problems, []);
  });
});
