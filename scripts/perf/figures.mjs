// The arithmetic of the performance run: medians and percentiles, bundle sizes, the scripted
// answer and its pieces, and reading an event stream back. No browser and no server here.
import { Buffer } from 'node:buffer';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

function sorted(values, what) {
  if (!Array.isArray(values) || values.length === 0) throw new Error(`No ${what} to summarise`);
  if (values.some((value) => !Number.isFinite(value)))
    throw new Error(`The ${what} hold a value that is not a number`);
  return [...values].sort((a, b) => a - b);
}

/** The middle value; the mean of the two middle ones for an even count. */
export function median(values) {
  const list = sorted(values, 'values');
  const middle = Math.floor(list.length / 2);
  return list.length % 2 ? list[middle] : (list[middle - 1] + list[middle]) / 2;
}

/** The nearest-rank percentile: the smallest value that at least `p` % of the values reach. */
export function percentile(values, p) {
  if (!(p >= 0 && p <= 100)) throw new Error(`A percentile lies between 0 and 100, not ${p}`);
  const list = sorted(values, 'values');
  return list[Math.max(0, Math.ceil((p / 100) * list.length) - 1)];
}

/**
 * Frame times from animation-frame timestamps: the gap before each frame that ends between
 * `from` and `to`. Fails when no frame ended there, since then nothing was measured.
 */
export function frameStats(timestamps, { from = -Infinity, to = Infinity } = {}) {
  const gaps = [];
  for (let index = 1; index < timestamps.length; index++) {
    const end = timestamps[index];
    if (end >= from && end <= to) gaps.push(end - timestamps[index - 1]);
  }
  if (gaps.length === 0) throw new Error('No animation frame was drawn in the measured window');
  return { frames: gaps.length, worstMs: Math.max(...gaps), p95Ms: percentile(gaps, 95) };
}

/** The JavaScript files of a web export's folder: their names, bytes, and gzip bytes. */
export async function bundleSize(folder) {
  const names = (await readdir(folder).catch(() => []))
    .filter((name) => name.endsWith('.js'))
    .sort();
  if (names.length === 0) throw new Error(`No JavaScript bundle in ${folder}`);
  const files = [];
  for (const name of names) {
    const bytes = await readFile(join(folder, name));
    files.push({ name, raw: bytes.length, gzip: gzipSync(bytes).length });
  }
  return {
    files,
    raw: files.reduce((sum, file) => sum + file.raw, 0),
    gzip: files.reduce((sum, file) => sum + file.gzip, 0),
  };
}

/** The sizes of the named files of a bundle measured by `bundleSize`. */
export function filesSize(bundle, names) {
  const files = bundle.files.filter((file) => names.includes(file.name));
  return {
    files: files.map((file) => file.name),
    raw: files.reduce((sum, file) => sum + file.raw, 0),
    gzip: files.reduce((sum, file) => sum + file.gzip, 0),
  };
}

/**
 * An answer of at most `bytes` UTF-8 bytes made of the given notes one after another (again from
 * the first when they run out), cut on a character boundary.
 */
export function answerText(notes, bytes) {
  const parts = notes.filter((note) => note.length > 0);
  if (parts.length === 0) throw new Error('No notes to build the answer from');
  let out = '';
  let size = 0;
  for (let index = 0; ; index++) {
    for (const character of `${parts[index % parts.length]}\n\n`) {
      const length = Buffer.byteLength(character);
      if (size + length > bytes) return out;
      out += character;
      size += length;
    }
  }
}

/**
 * Splits a text into `count` pieces of near-equal length, never inside a character; a text
 * shorter than `count` characters gives one piece per character.
 */
export function splitPieces(text, count) {
  if (!Number.isInteger(count) || count < 1) throw new Error(`Cannot split into ${count} pieces`);
  const characters = Array.from(text);
  const total = Math.min(count, characters.length);
  const pieces = [];
  for (let index = 0; index < total; index++) {
    const start = Math.floor((index * characters.length) / total);
    const end = Math.floor(((index + 1) * characters.length) / total);
    pieces.push(characters.slice(start, end).join(''));
  }
  return pieces;
}

/** One server-sent event carrying a message as the AI service writes it. */
export const sseEvent = (message) => `data: ${JSON.stringify(message)}\n\n`;

/**
 * Reads an event stream as received so far: the messages with text, their text joined, and
 * whether the end mark came. Only complete events count; a half-received one is left out.
 */
export function readStream(raw) {
  const events = raw.replace(/\r\n?/g, '\n').split('\n\n');
  events.pop();
  let pieces = 0;
  let text = '';
  let end = false;
  for (const event of events) {
    const data = event
      .split('\n')
      .filter((line) => line.startsWith('data:'))
      .map((line) => line.slice(5).trim())
      .join('\n');
    if (!data) continue;
    let message;
    try {
      message = JSON.parse(data);
    } catch {
      continue;
    }
    const piece = message?.response || message?.reponse || '';
    if (piece) {
      pieces += 1;
      text += piece;
    }
    if (message?.end === true) end = true;
  }
  return { pieces, text, end };
}

/** "2.4×": how many times `a` is `b`. */
export const ratio = (a, b) => (b > 0 ? a / b : NaN);

/** A Markdown table from a header row and body rows. */
export function table(header, rows) {
  const line = (cells) => `| ${cells.join(' | ')} |`;
  return [line(header), line(header.map(() => '---')), ...rows.map(line)].join('\n');
}

/** Bytes in KB or MB of 1024. */
export const size = (bytes) =>
  bytes >= 1024 * 1024
    ? `${(bytes / 1024 / 1024).toFixed(2)} MB`
    : `${(bytes / 1024).toFixed(1)} KB`;
export const ms = (value) => `${value < 100 ? value.toFixed(1) : value.toFixed(0)} ms`;
export const times = (value) => `${value.toFixed(2)}×`;
