// The service's speed on loopback, in one run: latency of the offline answer stream (with its
// state in this process, and in a local redis-server), 200 streams held open at once, and the
// service's CPU cost per streamed answer against a bare node:http server that streams the same
// pieces. Servers run in child processes; this process is the client.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import { GrammarChecker } from '../src/providers/grammar/index.ts';
import { distinctWords, fill, PROMPT_LIMIT as LIMIT } from '../test/hostile.ts';
import { findProgram, type RedisServer, startRedis } from '../test/processes.ts';
import { benchContent, benchQuestion } from './common.ts';

const CHILD = join(import.meta.dirname, 'child.ts');
/**
 * The child processes load their catalogue through the same benchContent(), so the question asked
 * here is one their content holds, whether that is the built catalogue or the fixture.
 */
const question = benchQuestion(benchContent());
/**
 * The bare child builds its pieces from this same prompt text, which is what makes the two
 * servers' costs comparable.
 */
const body = JSON.stringify({ prompt: `In Thai grammar, ${question}` });

interface Server {
  base: string;
  child: ChildProcess;
}

/**
 * Resolves only once the child has printed its port. The child listens on port 0, so the system
 * picks the number and its output is the one place to learn it. Its stderr goes straight to this
 * terminal.
 */
async function startChild(...args: string[]): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', CHILD, ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    // Output is gathered across chunks, and lines that do not start with a brace are passed over,
    // so other printing by the child does no harm before the port line.
    let out = '';
    child.stdout!.on('data', (chunk) => {
      out += chunk;
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (line) resolve(JSON.parse(line).port);
    });
    // Without this a child that dies while starting would leave the await pending. Once the port
    // has arrived the promise is settled, so the exit that stop() causes later rejects nothing.
    child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
  });
  return { base: `http://127.0.0.1:${port}`, child };
}

const stop = (server: Server) =>
  new Promise<void>((resolve) => {
    // The listener is attached before the signal is sent, so the exit cannot be missed. The child
    // answers SIGTERM with process.exit(0).
    server.child.once('exit', () => resolve());
    server.child.kill('SIGTERM');
  });

/**
 * Shared by every call of answer(). It is raised before the first await there, so even 200 calls
 * started together get 200 different numbers, and the child's verifier takes the token as the user
 * id.
 */
let user = 0;
/** One answer stream, read to its end: milliseconds to the first event and to the end mark. */
async function answer(base: string): Promise<{ first: number; end: number }> {
  user += 1;
  const started = performance.now();
  const search = `?_a=getData&params_id=1&token=bench${user}&fuid=bench${user}&sID=s&stream=true&gender=male&lang_id=49`;
  const response = await fetch(`${base}/api/Syntellica/${search}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body,
  });
  if (response.status !== 200) throw new Error(`status ${response.status}`);
  // Zero stands for "nothing received yet"; the arrival of the first body chunk is taken as the
  // first event.
  let first = 0;
  let text = '';
  const decoder = new TextDecoder();
  for await (const chunk of response.body!) {
    if (!first) first = performance.now() - started;
    // Streaming mode keeps a Thai character whole when its UTF-8 bytes are split over two chunks.
    text += decoder.decode(chunk as Uint8Array, { stream: true });
  }
  // The last event closes with this JSON, and trimEnd drops the blank line after it. A stream that
  // broke off early would otherwise be counted as a fast answer.
  if (!text.trimEnd().endsWith('"end":true}'))
    throw new Error('the stream ended without its end mark');
  return { first, end: performance.now() - started };
}

/**
 * Picks a measured value by rank, with no interpolation, from a sorted copy. For 10 values, q =
 * 0.95 gives floor(9.5) = 9, the largest, and q = 0.5 gives index 5, the sixth smallest.
 */
const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};
const ms = (value: number) => `${value.toFixed(1)} ms`;

/** Latency of answers from each server, asked in turn so that the machine's drift hits all. */
async function latency(bases: string[], count: number) {
  for (const base of bases) for (let i = 0; i < 20; i++) await answer(base); // warm-up
  const runs = bases.map(() => [] as { first: number; end: number }[]);
  for (let i = 0; i < count; i++) {
    for (const [k, base] of bases.entries()) runs[k].push(await answer(base));
  }
  // The results keep the order of `bases`, which the caller relies on when it destructures them.
  // The median of the first event is also kept as a plain number, because the Redis ratio cannot
  // be worked out from formatted text.
  return runs.map((list) => {
    const firsts = list.map((run) => run.first);
    const ends = list.map((run) => run.end);
    return {
      firstMedian: quantile(firsts, 0.5),
      first: `${ms(quantile(firsts, 0.5))} / ${ms(quantile(firsts, 0.95))}`,
      end: `${ms(quantile(ends, 0.5))} / ${ms(quantile(ends, 0.95))}`,
    };
  });
}

async function concurrent(base: string, count: number) {
  const started = performance.now();
  // allSettled lets the other streams finish when one fails. Failures are counted and left out of
  // the p95, while the wall time runs until the last stream has settled either way.
  const results = await Promise.allSettled(Array.from({ length: count }, () => answer(base)));
  const errors = results.filter((result) => result.status === 'rejected').length;
  const ends = results.flatMap((result) =>
    result.status === 'fulfilled' ? [result.value.end] : [],
  );
  return { errors, wall: performance.now() - started, p95: quantile(ends, 0.95) };
}

/**
 * The child reports the total since its process began, so a single reading says little: cost()
 * uses the difference of two.
 */
async function cpuMicros(base: string): Promise<number> {
  const { user, system } = (await (await fetch(`${base}/__cpu`)).json()) as Record<string, number>;
  return user + system;
}

/** Server CPU time and client wall time per answer, `total` answers at `parallel` at a time. */
async function cost(base: string, total: number, parallel: number) {
  const run = async (n: number) => {
    // The workers draw from one counter. The test and the increment happen with no await between
    // them, so exactly n answers are asked for: draws 0 to n - 1 pass, and each worker stops at
    // its first draw of n or more.
    let next = 0;
    await Promise.all(
      Array.from({ length: parallel }, async () => {
        while (next++ < n) await answer(base);
      }),
    );
  };
  await run(200); // warm-up: JIT and connection pool
  // Read after the warm-up, so that the server's start and first compilation are not charged to
  // the answers.
  const cpuBefore = await cpuMicros(base);
  const started = performance.now();
  await run(total);
  const wall = performance.now() - started;
  const cpu = (await cpuMicros(base)) - cpuBefore;
  // Microseconds become milliseconds per answer: 1,000,000 over 2,000 answers is 0.5 ms. The wall
  // figure is elapsed time shared out over the total, not latency: 4,000 ms for 2,000 answers
  // gives 2 ms, though at 20 in parallel each took about 40 ms.
  return { cpuMs: cpu / 1000 / total, wallMs: wall / total };
}

const OPENING = 'In Thai grammar, ';
const CORRECTION =
  'Correct this message grammatically in Thai and give an english explanation in the following format {"correction": "", "explanation": ""}: ';
/**
 * The sentence with its blank is 17 UTF-16 code units long. Rounding down keeps the text within
 * `chars`: 100 gives 5 sentences, 85 units.
 */
const thaiSentences = (chars: number) => 'ผมไม่กินเผ็ดครับ '.repeat(Math.floor(chars / 17));

/**
 * These requests all name one fixed user, unlike those of answer(). The child's raised request
 * limit leaves room for that.
 */
const ops = {
  answer:
    '?_a=getData&params_id=1&token=a&fuid=a&sID=s&audio=true&stream=true&gender=male&lang_id=49',
  chat: '?_a=getData&params_id=1&token=a&fuid=a&stream=true&sID=s',
  followUps: '?_a=getUpQuestions&n=20&stream=false&fuid=a&sID=s',
  correction: '?_a=getData&params_id=1&token=a&fuid=a&sID=s',
};

/** The hardest prompts found within the service's limits, each with the request it goes in. */
function attacks(): [string, string, object][] {
  const thaiRun = fill('', 'ก');
  // This text and the sentences below serve several cases. Where the opening goes in front, as
  // many characters are cut from the start, so the prompt does not grow past the length of the
  // text alone.
  const latin = distinctWords(LIMIT);
  const sentences = thaiSentences(LIMIT);
  return [
    [
      'answer, ไม่ ×14 with blanks, sound on',
      ops.answer,
      { prompt: `${OPENING}${'ไม่ '.repeat(14)}` },
    ],
    ['answer, ไม่ with blanks to the limit, sound on', ops.answer, { prompt: fill(OPENING, 'ไม่ ') }],
    ['answer, one Thai run to the limit, sound on', ops.answer, { prompt: fill(OPENING, 'ก') }],
    [
      'answer, unclosed romanization brackets, sound on',
      ops.answer,
      { prompt: fill(OPENING, 'ไม่ (m ') },
    ],
    [
      'answer, distinct Latin words to the limit',
      ops.answer,
      { prompt: OPENING + latin.slice(OPENING.length) },
    ],
    [
      'answer, Thai sentences to the limit',
      ops.answer,
      { prompt: OPENING + sentences.slice(OPENING.length) },
    ],
    ['chat, one Thai run to the limit', ops.chat, { prompt: thaiRun, lang_id: '49' }],
    ['chat, distinct Latin words to the limit', ops.chat, { prompt: latin, lang_id: '49' }],
    [
      'chat, 10,000 one-line messages',
      ops.chat,
      { prompt: 'How do I say no?\n'.repeat(7000).slice(0, LIMIT), lang_id: '49' },
    ],
    ['follow-ups, one Thai run to the limit', ops.followUps, { prompt: thaiRun }],
    ['follow-ups, distinct Latin words to the limit', ops.followUps, { prompt: latin }],
    [
      'follow-ups, Thai sentences in paragraphs',
      ops.followUps,
      { prompt: 'ผมไม่กินเผ็ด\n\n'.repeat(9000).slice(0, LIMIT) },
    ],
    [
      'correction, one Thai run to the limit',
      ops.correction,
      { prompt: fill(CORRECTION, 'ก'), lang_id: '49' },
    ],
    [
      'correction, a known mistake repeated to the limit',
      ops.correction,
      { prompt: fill(CORRECTION, `${benchContent().LEARNER_ERRORS[0].wrong} `), lang_id: '49' },
    ],
    [
      'correction, grammar mistakes without blanks to the limit',
      ops.correction,
      { prompt: fill(CORRECTION, 'ฉันมีสองหมาผมชื่อจอห์นค่ะ'), lang_id: '49' },
    ],
    [
      'correction, mistakes written word by word to the limit',
      ops.correction,
      { prompt: fill(CORRECTION, 'ฉัน มี หนังสือ สอง หนังสือ '), lang_id: '49' },
    ],
    [
      'correction, the learner-error table over and over to the limit',
      ops.correction,
      { prompt: fill(CORRECTION, tablePhrases(1).join(' ')), lang_id: '49' },
    ],
  ];
}

/** Phrases of `chars` characters made of the learner-error table's wrong and corrected phrases. */
function tablePhrases(count: number, chars = 500): string[] {
  // Wrong and corrected phrases alternate, so each phrase built below mixes mistakes with correct
  // text.
  const rows = benchContent().LEARNER_ERRORS.flatMap((row) => [row.wrong, row.corrected]);
  return Array.from({ length: count }, (_, k) => {
    let phrase = '';
    // Phrase k starts at row k and wraps round at the end of the table, which varies the phrases.
    // The loop runs until the text is long enough, and the cut after it may fall inside a word.
    for (let i = k; phrase.length < chars; i++) phrase += `${rows[i % rows.length]} `;
    return phrase.slice(0, chars);
  });
}

/** The grammar checker alone, in this process: time of check() for phrases of 500 characters. */
function grammarCheck() {
  const content = benchContent();
  const checker = new GrammarChecker(content.LEXICON ?? {}, { errors: content.LEARNER_ERRORS });
  const phrases = tablePhrases(400);
  for (const phrase of phrases) checker.check(phrase); // warm-up
  // Five rounds of 400 phrases give 2,000 timings, so the p99 rests on about twenty slowest calls
  // rather than on one outlier.
  const times: number[] = [];
  for (let round = 0; round < 5; round++) {
    for (const phrase of phrases) {
      const started = performance.now();
      checker.check(phrase);
      times.push(performance.now() - started);
    }
  }
  return `${ms(quantile(times, 0.5))} / ${ms(quantile(times, 0.95))} / ${ms(quantile(times, 0.99))}`;
}

/** Longest event-loop delay of the server while one request is served, and the request's time. */
async function worstCase(base: string, search: string, body: object) {
  await fetch(`${base}/__delay`); // resets the monitor
  const started = performance.now();
  const response = await fetch(`${base}/api/Syntellica/${search}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // The reply is read to its end before the delay is asked for, so that the work of streaming it
  // falls inside the measured window.
  await response.arrayBuffer();
  const wall = performance.now() - started;
  const { max } = (await (await fetch(`${base}/__delay`)).json()) as { max: number };
  return { status: response.status, wall, delay: max };
}

const rows: [string, string][] = [];
const table = () => {
  const width = Math.max(...rows.map(([name]) => name.length));
  console.log(`\n${'measure'.padEnd(width)}  value`);
  console.log(`${'-'.repeat(width)}  ${'-'.repeat(36)}`);
  for (const [name, value] of rows) console.log(`${name.padEnd(width)}  ${value}`);
};

const fast = await startChild('service', '0');
const paced = await startChild('service', '20');
const bare = await startChild('bare');
// Every answer of the bench is a new user's: a cache miss, a new rate window, a new stream lease.
const redis: RedisServer | null = findProgram('redis-server') ? await startRedis() : null;
const shared = redis ? await startChild('service', '0', redis.url) : null;
// From here on a failed measurement still reaches the finally block, which stops the servers.
try {
  // With one base the second result is undefined, and that is what the check on withRedis tests.
  const [quick, withRedis] = await latency(shared ? [fast.base, shared.base] : [fast.base], 300);
  rows.push(['first event, AI_STREAM_DELAY_MS=0 (median / p95)', quick.first]);
  rows.push(['end mark, AI_STREAM_DELAY_MS=0 (median / p95)', quick.end]);
  if (withRedis) {
    rows.push(['first event, state in Redis, delay 0 (median / p95)', withRedis.first]);
    rows.push(['end mark, state in Redis, delay 0 (median / p95)', withRedis.end]);
    rows.push([
      '  ratio of first event, Redis / in-process (median)',
      `${(withRedis.firstMedian / quick.firstMedian).toFixed(2)}x`,
    ]);
  } else {
    rows.push(['first event, state in Redis', 'skipped: no redis-server on PATH']);
  }
  // Ten answers are enough to wait for at 20 ms pacing; the p95 of ten is simply the slowest.
  const [slow] = await latency([paced.base], 10);
  rows.push(['first event, AI_STREAM_DELAY_MS=20 (median / p95)', slow.first]);
  rows.push(['end mark, AI_STREAM_DELAY_MS=20 (median / p95)', slow.end]);

  // The paced server is used because its streams last long enough to overlap.
  const held = await concurrent(paced.base, 200);
  rows.push([
    '200 concurrent streams, delay 20: errors / wall / p95 end',
    `${held.errors} / ${ms(held.wall)} / ${ms(held.p95)}`,
  ]);

  const service = await cost(fast.base, 2000, 20);
  const plain = await cost(bare.base, 2000, 20);
  rows.push([
    'server CPU per answer: service / bare node:http',
    `${ms(service.cpuMs)} / ${ms(plain.cpuMs)}`,
  ]);
  rows.push(['  ratio', `${(service.cpuMs / plain.cpuMs).toFixed(2)}x`]);
  rows.push([
    'client wall per answer at 20 parallel: service / bare',
    `${ms(service.wallMs)} / ${ms(plain.wallMs)} (${(service.wallMs / plain.wallMs).toFixed(2)}x)`,
  ]);
  rows.push(['grammar check() of 500-character phrases (median / p95 / p99)', grammarCheck()]);
  let worst = { name: '', delay: 0 };
  for (const [name, search, payload] of attacks()) {
    // One request at a time, so the delay read afterwards belongs to this prompt.
    const run = await worstCase(fast.base, search, payload);
    // A refused prompt would look cheap, so it ends the run instead of entering the table.
    if (run.status !== 200) throw new Error(`${name}: status ${run.status}`);
    rows.push([`worst case: ${name}`, `loop delay ${ms(run.delay)} / request ${ms(run.wall)}`]);
    if (run.delay > worst.delay) worst = { name, delay: run.delay };
  }
  rows.push(['worst event-loop delay of any request', `${ms(worst.delay)} (${worst.name})`]);

  console.log(`question: ${question}`);
  table();
  // Setting the exit code, rather than exiting here, lets the cleanup below run.
  if (held.errors) process.exitCode = 1;
} finally {
  // The servers go first, so that none is still using Redis when it stops.
  await Promise.all([stop(fast), stop(paced), stop(bare), ...(shared ? [stop(shared)] : [])]);
  await redis?.stop();
}
