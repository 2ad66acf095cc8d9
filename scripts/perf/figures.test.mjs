/*
 * Checks the arithmetic of figures.mjs against results worked out by hand, without a browser or a
 * server. Several groups are tables of cases, and a loop registers one test per row, so a failure
 * names its case. The bundle tests share a real temporary folder, written before they run and
 * removed afterwards. The stream tests mostly feed what sseEvent writes back into readStream, so
 * the two must agree on the format.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { gzipSync } from 'node:zlib';

import {
  answerText,
  bundleSize,
  filesSize,
  frameStats,
  median,
  percentile,
  readStream,
  splitPieces,
  sseEvent,
} from './figures.mjs';

describe('median and percentile', () => {
  const oneToHundred = Array.from({ length: 100 }, (_, index) => index + 1);
  // For the even count, [4, 1, 3, 2] sorts to 1, 2, 3, 4, and the middle two give (2 + 3) / 2 =
  // 2.5.
  for (const [name, values, expected] of [
    ['odd count, unsorted', [9, 1, 5], 5],
    ['even count: mean of the middle two', [4, 1, 3, 2], 2.5],
    ['one value', [7], 7],
    ['does not reorder the caller’s list', [3, 1, 2], 2],
  ]) {
    test(`median: ${name}`, () => {
      // Copied before the call, because a median that sorted its argument in place would change
      // both sides of a later comparison.
      const copy = [...values];
      assert.equal(median(values), expected);
      assert.deepEqual(values, copy);
    });
  }

  // The rank is p % of the count, rounded up, and the index is one less. Three values at 50 give
  // 1.5, so rank 2. At 0 the index would be -1, which is clamped to the first value.
  for (const [values, p, expected] of [
    [oneToHundred, 95, 95],
    [oneToHundred, 100, 100],
    [oneToHundred, 0, 1],
    // Nearest rank: with 20 values the 95th percentile is the 19th, not an interpolation.
    [Array.from({ length: 20 }, (_, index) => index + 1), 95, 19],
    // With ten frames the 95th percentile is the slowest one.
    [[16, 16, 16, 16, 16, 16, 16, 16, 16, 50], 95, 50],
    [[3, 1, 2], 50, 2],
  ]) {
    test(`percentile ${p} of ${values.length} values is ${expected}`, () => {
      assert.equal(percentile(values, p), expected);
    });
  }

  // Each call is wrapped in a function so that it throws inside assert.throws and not while this
  // table is being built.
  for (const [name, call] of [
    ['median of nothing', () => median([])],
    ['percentile of nothing', () => percentile([], 95)],
    ['percentile above 100', () => percentile([1], 101)],
    ['percentile below 0', () => percentile([1], -1)],
    ['a value that is not a number', () => median([1, NaN])],
  ]) {
    test(`refuses ${name}`, () => assert.throws(call));
  }
});

describe('frameStats', () => {
  // Frames every 16 ms with one long frame (50 ms) in the middle.
  const frames = [0, 16, 32, 82, 98, 114];

  test('gives the worst frame and the 95th percentile of the frame gaps', () => {
    // Six timestamps make five gaps: 16, 16, 50, 16, 16. The 95th percentile has rank 4.75 rounded
    // up to 5, so it equals the worst.
    assert.deepEqual(frameStats(frames), { frames: 5, worstMs: 50, p95Ms: 50 });
  });

  test('counts only frames that end inside the window', () => {
    // The frames ending at 98 and 114 count. The first of them began at 82, before the window, yet
    // its whole 16 ms gap is kept.
    assert.deepEqual(frameStats(frames, { from: 90, to: 120 }), {
      frames: 2,
      worstMs: 16,
      p95Ms: 16,
    });
    // The long frame ends at 82: a window that ends there still holds it.
    assert.equal(frameStats(frames, { to: 82 }).worstMs, 50);
  });

  test('a window with no frame ending in it cannot be measured', () => {
    assert.throws(() => frameStats(frames, { from: 200, to: 300 }), /No animation frame/);
    // A lone timestamp has no earlier one to measure from, so it yields no gap even in an
    // unbounded window.
    assert.throws(() => frameStats([5]), /No animation frame/);
  });
});

describe('bundleSize', () => {
  let folder;
  before(async () => {
    folder = await mkdtemp(join(tmpdir(), 'perf-bundle-'));
    await writeFile(join(folder, 'index-1.js'), 'a'.repeat(50000));
    await writeFile(join(folder, 'chunk-2.js'), 'var x = 1;\n');
    // Source maps and styles sit beside the bundle and are not JavaScript the page loads.
    await writeFile(join(folder, 'index-1.js.map'), 'm'.repeat(90000));
    await writeFile(join(folder, 'style.css'), 'body{}');
  });
  after(() => rm(folder, { recursive: true, force: true }));

  test('adds up the JavaScript files only, raw and gzip', async () => {
    const size = await bundleSize(folder);
    // The names come back sorted, so chunk-2.js leads although it was written second.
    assert.deepEqual(
      size.files.map((file) => file.name),
      ['chunk-2.js', 'index-1.js'],
    );
    assert.equal(size.raw, 50000 + 11);
    // Each file compressed on its own, as a server sends it.
    const each = gzipSync('a'.repeat(50000)).length + gzipSync('var x = 1;\n').length;
    assert.equal(size.gzip, each);
    assert.ok(size.gzip < 1000, 'a repetitive file compresses to little');
  });

  test('sizes the files a page loaded, leaving out the rest and names it never had', async () => {
    // A name absent from the bundle adds nothing and raises no error.
    const size = filesSize(await bundleSize(folder), ['index-1.js', 'elsewhere.js']);
    assert.deepEqual(size.files, ['index-1.js']);
    assert.equal(size.raw, 50000);
    assert.equal(size.gzip, gzipSync('a'.repeat(50000)).length);
  });

  test('a folder without a bundle cannot be measured', async () => {
    const empty = await mkdtemp(join(tmpdir(), 'perf-empty-'));
    try {
      await assert.rejects(bundleSize(empty), /No JavaScript bundle/);
      // A folder that cannot be read is treated as an empty list, so it ends in the same error as
      // an empty folder.
      await assert.rejects(bundleSize(join(empty, 'missing')), /No JavaScript bundle/);
    } finally {
      await rm(empty, { recursive: true, force: true });
    }
  });
});

describe('answerText', () => {
  test('fills the size from the notes in order, then from the first again', () => {
    const text = answerText(['### One\n**a**', '### Two'], 40);
    // The notes with their blank lines take 15 and 9 bytes. A second round of the first note
    // reaches 39, leaving room for a single "#".
    assert.equal(text, '### One\n**a**\n\n### Two\n\n### One\n**a**\n\n#');
    assert.equal(Buffer.byteLength(text), 40);
  });

  test('never cuts a character: Thai takes three bytes each', () => {
    // "ผมกิน" is five characters of three bytes; 10 bytes fit three of them.
    const text = answerText(['ผมกิน'], 10);
    assert.equal(text, 'ผมก');
    // U+FFFD is what decoding a character cut in the middle would leave behind.
    assert.ok(!text.includes('\uFFFD'));
  });

  test('refuses notes with nothing in them', () => {
    assert.throws(() => answerText([], 100), /No notes/);
    // Empty notes are dropped before the count is checked, so a list of them is refused like an
    // empty list.
    assert.throws(() => answerText([''], 100), /No notes/);
  });
});

describe('splitPieces', () => {
  // Piece bounds are rounded down: seven characters in three pieces are cut at 2 and 4, leaving
  // the extra one to the last piece. An emoji is two UTF-16 units, so slicing the string by index
  // could split it.
  for (const [name, text, count, expected] of [
    ['even split', 'abcdef', 3, ['ab', 'cd', 'ef']],
    ['uneven: pieces differ by at most one', 'abcdefg', 3, ['ab', 'cd', 'efg']],
    ['fewer characters than pieces: one each', 'abc', 5, ['a', 'b', 'c']],
    ['nothing to split', '', 4, []],
    ['characters outside the BMP stay whole', '😀😀😀😀', 2, ['😀😀', '😀😀']],
  ]) {
    test(name, () => {
      const pieces = splitPieces(text, count);
      assert.deepEqual(pieces, expected);
      assert.equal(pieces.join(''), text);
    });
  }

  test('a 20 KB answer gives exactly 1000 pieces that join back to it', () => {
    const text = answerText(['### Heading\nSome **bold** words and ผมกินข้าว.\n'], 20 * 1024);
    const pieces = splitPieces(text, 1000);
    // Exactly 1000 needs at least that many characters, which 20 KB of text at three bytes or
    // fewer each easily holds.
    assert.equal(pieces.length, 1000);
    assert.equal(pieces.join(''), text);
    const lengths = pieces.map((piece) => Array.from(piece).length);
    assert.ok(Math.max(...lengths) - Math.min(...lengths) <= 1, 'a steady size of piece');
  });

  for (const count of [0, -1, 2.5]) {
    test(`refuses ${count} pieces`, () => assert.throws(() => splitPieces('abc', count)));
  }
});

describe('sseEvent and readStream', () => {
  test('reads back the pieces and the end mark as the AI service writes them', () => {
    const pieces = ['### Heading\n', 'a "quoted" **bold**\n\nline', 'ผม'];
    // The second piece holds a blank line of its own. JSON escapes it, so it does not end the
    // event early.
    const raw = pieces.map((response) => sseEvent({ response })).join('') + sseEvent({ end: true });
    assert.deepEqual(readStream(raw), { pieces: 3, text: pieces.join(''), end: true });
  });

  test('every event is one data line, whatever the text holds', () => {
    const event = sseEvent({ response: 'two\n\nparagraphs\r\n' });
    assert.match(event, /^data: [^\n]*\n\n$/);
  });

  // In the first case the text after the last blank line is dropped, even though its JSON is
  // whole. The error event does parse, but it has neither text nor an end mark.
  for (const [name, raw, expected] of [
    [
      'an event not yet ended by its blank line is not counted',
      `${sseEvent({ response: 'a' })}data: {"response": "b"}\n`,
      { pieces: 1, text: 'a', end: false },
    ],
    [
      'the misspelt "reponse" member still carries text',
      sseEvent({ reponse: 'x' }),
      { pieces: 1, text: 'x', end: false },
    ],
    [
      'an end mark with audio and no text is not a piece',
      sseEvent({ end: true, audio: 'http://127.0.0.1:8787/audio/a.mp3' }),
      { pieces: 0, text: '', end: true },
    ],
    [
      'error events and lines that are not JSON are left out',
      'event: error\ndata: {"message": "gone"}\n\ndata: not json\n\n',
      { pieces: 0, text: '', end: false },
    ],
    [
      'CRLF line endings',
      'data: {"response": "a"}\r\n\r\ndata: {"end": true}\r\n\r\n',
      { pieces: 1, text: 'a', end: true },
    ],
  ]) {
    test(name, () => assert.deepEqual(readStream(raw), expected));
  }
});
