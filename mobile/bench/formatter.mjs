// How the answer formatter keeps up with a streamed answer: a 20 KB answer arrives in 1000
// pieces. Formatting the whole text so far after each piece (FormatBoldAndHeading, and
// markdown-it's parser for comparison) costs more the longer the answer; formatGrowing, which the
// Answer screen and the chat use, formats only the open line again. Its cost per piece is then
// measured on a 5 KB and a 100 KB answer in pieces of the same size.
// Run: npm run bench -w mobile
import { Buffer } from 'node:buffer';
import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';

import MarkdownIt from 'markdown-it';

const require = createRequire(import.meta.url);
const { NOTES } = require('content');
const { FormatBoldAndHeading, formatGrowing } = await import('../src/ui/formatAnswer.ts');

const PIECES = 1000;
const KB = 1024;

// A realistic answer: grammar notes, one after another, up to the given size.
function answerOf(bytes) {
  let answer = '';
  for (const note of Object.values(NOTES)) {
    if (Buffer.byteLength(answer) >= bytes) break;
    answer += `${note}\n\n`;
  }
  while (Buffer.byteLength(answer) > bytes) answer = answer.slice(0, -1);
  return answer;
}

const answer = answerOf(20 * KB);
const step = Math.ceil(answer.length / PIECES);

/** Streams `text` in pieces of `step` characters through a formatter made for the stream. */
function stream(text, makeFormat) {
  const format = makeFormat();
  let worst = 0;
  let pieces = 0;
  const started = performance.now();
  for (let end = step; end < text.length + step; end += step) {
    const t0 = performance.now();
    format(text.slice(0, end));
    worst = Math.max(worst, performance.now() - t0);
    pieces += 1;
  }
  return { total: performance.now() - started, worst, pieces };
}

function growing() {
  let formatted;
  return (text) => (formatted = formatGrowing(formatted, text, true));
}

const markdown = new MarkdownIt();
const contenders = {
  FormatBoldAndHeading: () => (text) => FormatBoldAndHeading(text),
  'markdown-it parse': () => (text) => markdown.parse(text, {}),
  formatGrowing: growing,
};

// Warm them up so the JIT has compiled them before timing.
for (const makeFormat of Object.values(contenders)) stream(answer, makeFormat);

const results = Object.fromEntries(
  Object.entries(contenders).map(([name, makeFormat]) => [name, stream(answer, makeFormat)]),
);
console.log(`answer: ${Buffer.byteLength(answer)} bytes in ${PIECES} pieces of ${step} characters`);
console.log('| formatter | whole stream (ms) | worst piece (ms) |');
console.log('|---|---|---|');
for (const [name, { total, worst }] of Object.entries(results)) {
  console.log(`| ${name} | ${total.toFixed(1)} | ${worst.toFixed(3)} |`);
}
const ratio = results['markdown-it parse'].total / results.FormatBoldAndHeading.total;
console.log(
  `FormatBoldAndHeading takes ${(1 / ratio).toFixed(2)}× the time of markdown-it's parser`,
);

/**
 * The median over rounds of the cost per piece (µs) of streaming `text` through a formatter made
 * for the stream, each round streaming it as often as fits in about 50 ms.
 */
function costPerPiece(text, makeFormat) {
  const rounds = [];
  for (let round = 0; round < 15; round++) {
    let time = 0;
    let pieces = 0;
    while (time < 50) {
      const result = stream(text, makeFormat);
      time += result.total;
      pieces += result.pieces;
    }
    rounds.push((time / pieces) * 1000);
  }
  return rounds.sort((a, b) => a - b)[Math.floor(rounds.length / 2)];
}

// Formatting the open line alone is the part that does not grow with the answer; the rest of
// formatGrowing's cost is copying the list of groups of blocks (one per 32 lines).
const openLineOnly = () => (text) => FormatBoldAndHeading(text.slice(text.lastIndexOf('\n') + 1));
const sizes = { small: answerOf(5 * KB), large: answerOf(100 * KB) };
const cost = (makeFormat) =>
  Object.fromEntries(
    Object.entries(sizes).map(([size, text]) => [size, costPerPiece(text, makeFormat)]),
  );
const perPiece = cost(growing);
const openLine = cost(openLineOnly);
const micro = (value) => `${value.toFixed(2)} µs`;
console.log(
  `formatter cost per piece, 100 KB answer / 5 KB answer: ${micro(perPiece.large)} / ${micro(perPiece.small)} = ${(perPiece.large / perPiece.small).toFixed(2)}× (goal ≤ 1.5×)`,
);
console.log(
  `  formatting the open line alone: ${micro(openLine.large)} / ${micro(openLine.small)} = ${(openLine.large / openLine.small).toFixed(2)}×`,
);
