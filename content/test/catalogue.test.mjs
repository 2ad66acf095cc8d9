/*
 * Loads the built menu through index.js and holds its records to a fixed shape. The records are
 * read once and shared by the tests, which never change them. Checks run from the outside in:
 * count and ids, field order and constants, titles, the chat opener, then the list of examples.
 * The last part rebuilds the course tasks from patterns.json and each record's title, so a change
 * to either file alone fails here.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';

/**
 * An ES module has no require of its own, and index.js is loaded with one.
 */
const require = createRequire(import.meta.url);
const { FolianMenu } = require('../index.js');
const patterns = JSON.parse(readFileSync(new URL('../src/patterns.json', import.meta.url), 'utf8'));

/**
 * Order matters: the names are compared with Object.keys as arrays, so a field moved, added or
 * dropped fails.
 */
const FIELDS = [
  'id',
  'example_id',
  'example',
  'description',
  'placeholder_search',
  'preambles',
  'examples',
  'category_id',
  'category_name',
];

describe('the topic catalogue', () => {
  const records = FolianMenu.option;

  it('holds 100 records, the first on basic sentence structure', () => {
    assert.ok(Array.isArray(records));
    assert.equal(records.length, 100);
    assert.match(records[0].example, /basic sentence structure/i);
  });

  it('numbers the first 72 from 27909 and gives the rest unique ids outside that run', () => {
    // Ids are strings, and this run ends at 27909 + 71 = 27980.
    records.slice(0, 72).forEach((record, index) => assert.equal(record.id, String(27909 + index)));
    const ids = records.map((record) => record.id);
    assert.equal(new Set(ids).size, 100);
    for (const id of ids.slice(72)) {
      assert.match(id, /^\d+$/);
      // Compared as numbers, because "027910" would be distinct as a string and yet fall inside
      // the run.
      assert.ok(Number(id) < 27909 || Number(id) > 27980, id);
    }
  });

  it('keeps every record in the same field order, with string values', () => {
    for (const record of records) {
      assert.deepEqual(Object.keys(record), FIELDS, record.id);
      for (const field of ['id', 'example_id', 'example', 'description', 'placeholder_search']) {
        assert.equal(typeof record[field], 'string', `${record.id}.${field}`);
      }
      assert.equal(record.example_id, '1');
      assert.equal(record.category_id, '679');
      assert.equal(record.category_name, 'Thai Grammar');
      assert.deepEqual(record.preambles, { preamble: { _: 'Q:', $: { id: '1' } } });
    }
  });

  it('has distinct, one-line, non-empty titles', () => {
    const titles = records.map((record) => record.example);
    assert.equal(new Set(titles).size, 100);
    for (const title of titles) {
      assert.ok(title.trim().length > 0);
      assert.doesNotMatch(title, /[\r\n]/);
    }
    assert.ok(
      titles.some((title) => title.includes(':')),
      'some titles hold a colon',
    );
  });

  it('builds the chat opener as a named chat, two carriage returns and a "You:" line', () => {
    for (const record of records) {
      const parts = record.placeholder_search.split('\r\r');
      // Two parts mean the double carriage return occurs exactly once.
      assert.equal(parts.length, 2, record.id);
      assert.ok(parts[0].length > 0 && !/[\r\n]/.test(parts[0]));
      assert.ok(parts[1].startsWith('You:'), record.id);
    }
  });

  it('lists 56 entries: the opener, 40 questions, then the 15 course tasks', () => {
    for (const record of records) {
      const list = record.examples.example;
      assert.ok(Array.isArray(list), record.id);
      assert.equal(list.length, 56, record.id);
      for (const entry of list) {
        assert.deepEqual(Object.keys(entry), ['_', '$']);
        assert.equal(typeof entry._, 'string');
        assert.ok(entry._.trim().length > 0);
        assert.deepEqual(entry.$, { preamble: '1' });
      }
      // Index 0 is the opener, 1 to 40 are the questions and 41 to 55 the tasks.
      const questions = list.slice(1, 41).map((entry) => entry._);
      assert.equal(
        new Set(questions.map((q) => q.toLowerCase())).size,
        40,
        `${record.id} repeats a question`,
      );
      for (const question of questions)
        assert.ok(question.trim().endsWith('?'), `${record.id}: ${question}`);
      assert.deepEqual(
        list.slice(41).map((entry) => entry._),
        patterns.map((pattern) => pattern.replaceAll('{title}', record.example)),
      );
    }
  });

  it('uses fifteen distinct course-task patterns, each around the title', () => {
    assert.equal(patterns.length, 15);
    assert.equal(new Set(patterns).size, 15);
    // A pattern without the placeholder would give the same task under each title.
    for (const pattern of patterns) assert.ok(pattern.includes('{title}'), pattern);
  });
});
