/*
 * Checks the grammar notes and the learner-error rows against the topics of FolianMenu.option.
 * Each topic is joined once with its note and the note's parsed sections, and the checks on
 * layout, examples and related topics all read these joined records. The learner-error checks
 * assert row by row instead, so they stop at the first bad row.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';

import { noteSections as sections } from '../scripts/checks.mjs';
import { hasThai } from '../scripts/thai.mjs';

const require = createRequire(import.meta.url);
const { FolianMenu, NOTES, LEARNER_ERRORS } = require('../index.js');

const SECTIONS = ['What it is', 'Rules', 'Examples', 'Common mistakes', 'Related topics'];
const ids = new Set(FolianMenu.option.map((record) => record.id));

describe('grammar notes', () => {
  it('exist for every topic, and only for topics', () => {
    // Both sides are sorted, so the order of topics and notes does not matter.
    assert.deepEqual(Object.keys(NOTES).sort(), [...ids].sort());
  });

  // Each check walks every note and lists what it finds wrong, so one run shows all of it.
  const notes = FolianMenu.option.map((record) => {
    // A topic with no note gets an empty string, so the later checks report it as having 0 words
    // rather than meeting undefined.
    const note = NOTES[record.id] ?? '';
    return { record, note, parts: sections(note), where: `${record.id} (${record.example})` };
  });
  const problems = (check) =>
    notes.flatMap((note) => check(note).map((p) => `${note.where}: ${p}`));

  it('have the five sections in order, 250 to 450 words, and only the marks the app draws', () => {
    const found = problems(({ note, parts }) => {
      const out = [];
      if (JSON.stringify(Object.keys(parts)) !== JSON.stringify(SECTIONS)) {
        out.push(`sections ${Object.keys(parts).join(' / ')}`);
      }
      // Words are runs between white space: a heading's ### counts as one, and so does an unbroken
      // run of Thai.
      const words = note.split(/\s+/).filter(Boolean).length;
      if (words < 250 || words > 450) out.push(`${words} words`);
      if (/^#{1,2} |^#{4,}/m.test(note)) out.push('a heading other than ###');
      return out;
    });
    assert.deepEqual(found, []);
  });

  it('give at least five examples, each Thai in bold, its romanization and its English', () => {
    const found = problems(({ parts }) => {
      // Blank lines separate the examples. An empty section still yields one block holding an
      // empty line, so it is reported as 1 example, along with its missing lines.
      const blocks = (parts.Examples ?? [])
        .join('\n')
        .trim()
        .split(/\n\s*\n/)
        .map((block) => block.split('\n').map((line) => line.trim()));
      const out = blocks.length >= 5 ? [] : [`${blocks.length} examples`];
      for (const [thai = '', roman = '', english = '', ...rest] of blocks) {
        if (rest.length) out.push(`${thai}: more than three lines`);
        // The bold marks must enclose the whole line, and Latin letters are refused so that a
        // romanization cannot share it.
        if (!/^\*\*[^*]+\*\*$/.test(thai) || !hasThai(thai) || /[A-Za-z]/.test(thai)) {
          out.push(`${thai}: first line is not Thai script in bold`);
        }
        if (!/[a-z]/i.test(roman) || hasThai(roman)) out.push(`${thai}: no romanization line`);
        if (!/[A-Za-z]/.test(english) || hasThai(english) || english === roman) {
          out.push(`${thai}: no English line`);
        }
      }
      return out;
    });
    assert.deepEqual(found, []);
  });

  it('name related topics that exist', () => {
    const found = problems(({ record, parts }) => {
      const line = (parts['Related topics'] ?? []).join(' ').trim();
      const match = /^Related: (.+)$/.exec(line);
      if (!match) return ['no "Related:" line'];
      // A trailing comma leaves an empty id, which is reported as unknown.
      return match[1]
        .split(',')
        .map((id) => id.trim())
        .filter((id) => !ids.has(id) || id === record.id)
        .map((id) => `related id ${id} is unknown or the topic itself`);
    });
    assert.deepEqual(found, []);
  });
});

describe('learner errors', () => {
  it('holds at least 40 distinct corrections of Thai phrases, each tied to a topic', () => {
    assert.ok(LEARNER_ERRORS.length >= 40);
    assert.equal(new Set(LEARNER_ERRORS.map((row) => row.wrong)).size, LEARNER_ERRORS.length);
    for (const row of LEARNER_ERRORS) {
      assert.deepEqual(Object.keys(row), ['wrong', 'corrected', 'explanation', 'topic']);
      assert.ok(hasThai(row.wrong) && hasThai(row.corrected), row.wrong);
      assert.notEqual(row.wrong, row.corrected);
      assert.ok(/[A-Za-z]/.test(row.explanation), row.wrong);
      assert.ok(ids.has(row.topic), `${row.wrong}: unknown topic ${row.topic}`);
    }
  });
});
