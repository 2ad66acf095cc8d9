// How the answer formatter keeps up with a streamed answer: a 20 KB answer arrives in 1000
// pieces and the whole text so far is formatted again after each one, as the Answer screen
// does. markdown-it's parser does the same work for comparison.
// Run: npm run bench -w mobile
import { Buffer } from 'node:buffer';
import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';

import MarkdownIt from 'markdown-it';

const require = createRequire(import.meta.url);
const { NOTES } = require('content');
const { FormatBoldAndHeading } = await import('../src/ui/formatAnswer.ts');

const PIECES = 1000;
const TARGET_BYTES = 20 * 1024;

// A realistic answer: grammar notes, one after another, up to 20 KB.
let answer = '';
for (const note of Object.values(NOTES)) {
  if (Buffer.byteLength(answer) >= TARGET_BYTES) break;
  answer += `${note}\n\n`;
}
while (Buffer.byteLength(answer) > TARGET_BYTES) answer = answer.slice(0, -1);
const step = Math.ceil(answer.length / PIECES);

function stream(format) {
  let worst = 0;
  const started = performance.now();
  for (let end = step; end < answer.length + step; end += step) {
    const t0 = performance.now();
    format(answer.slice(0, end));
    worst = Math.max(worst, performance.now() - t0);
  }
  return { total: performance.now() - started, worst };
}

const markdown = new MarkdownIt();
const contenders = {
  FormatBoldAndHeading: (text) => FormatBoldAndHeading(text),
  'markdown-it parse': (text) => markdown.parse(text, {}),
};

// Warm both up so the JIT has compiled them before timing.
for (const format of Object.values(contenders)) stream(format);

const results = Object.fromEntries(
  Object.entries(contenders).map(([name, format]) => [name, stream(format)]),
);
console.log(`answer: ${Buffer.byteLength(answer)} bytes in ${PIECES} pieces`);
console.log('| formatter | whole stream (ms) | worst piece (ms) |');
console.log('|---|---|---|');
for (const [name, { total, worst }] of Object.entries(results)) {
  console.log(`| ${name} | ${total.toFixed(1)} | ${worst.toFixed(2)} |`);
}
const ratio = results['markdown-it parse'].total / results.FormatBoldAndHeading.total;
console.log(`FormatBoldAndHeading takes ${(1 / ratio).toFixed(2)}× the time of markdown-it's parser`);
