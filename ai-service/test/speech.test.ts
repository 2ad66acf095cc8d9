// Synthesis that stops when its callers go away, and the MP3 folder kept within its bounds.
// Stand-in programs are real scripts run as child processes; the shared-job case runs the real
// espeak-ng and lame.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  lutimesSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { pruneAudioFolder, type PruneOptions } from '../src/audio/cache.ts';
import { EspeakSpeech, missingPrograms } from '../src/audio/tts.ts';
import { ANSWER_OPENING, answerQuery, post, start, testSettings } from './helpers.ts';

const temps: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'ai-service-speech-'));
  temps.push(dir);
  return dir;
};
const speeches: EspeakSpeech[] = [];
// Closing comes first: a job still running would go on writing into a folder that is being
// removed.
after(async () => {
  await Promise.all(speeches.map((speech) => speech.close()));
  for (const dir of temps) rmSync(dir, { recursive: true, force: true });
});

/** Polls until `check` holds; fails with `what` after `ms`. */
async function until(check: () => boolean, what: string, ms = 10000) {
  const deadline = Date.now() + ms;
  // The condition is tested before the deadline, so one that holds already returns at once, and
  // one that turns true during the last pause still counts.
  while (!check()) {
    if (Date.now() > deadline) assert.fail(`waited ${ms} ms for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

function alive(pid: number) {
  try {
    // Signal 0 delivers nothing and only checks that the process can be signalled. ESRCH means
    // that no such process exists; another error, such as EPERM, means there is one that may not
    // be signalled, so it counts as alive.
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code !== 'ESRCH';
  }
}

/**
 * Stand-ins for espeak-ng and lame that log their pids. 'endless' speaks forever, a little at a
 * time; 'short' speaks 1000 bytes of its text and ends. The lame stand-in copies through.
 */
function standIns(mode: 'endless' | 'short') {
  const dir = tempDir();
  // Writes an executable script run by the same Node binary as the tests. Its first act is to
  // append its pid to a log beside it, so the log has one line per start.
  const script = (name: string, body: string) => {
    const path = join(dir, name);
    // Quoted as JSON because the path is pasted into the script's source as a string literal.
    const log = JSON.stringify(join(dir, `${name}.pids`));
    writeFileSync(
      path,
      `#!${process.execPath}\nrequire('fs').appendFileSync(${log}, process.pid + '\\n');\n${body}\n`,
    );
    chmodSync(path, 0o755);
    return path;
  };
  // The endless script drains its input and is kept running by its timer, so it ends only when
  // killed. The short one waits for the end of its input, then fills 1000 bytes by repeating the
  // text, so different texts give different files of equal size.
  const espeak = script(
    'espeak',
    mode === 'endless'
      ? 'process.stdin.resume();\nsetInterval(() => process.stdout.write(Buffer.alloc(4096, 1)), 20);'
      : "let text = '';\nprocess.stdin.on('data', (c) => (text += c));\n" +
          "process.stdin.on('end', () => process.stdout.write(Buffer.alloc(1000, text)));",
  );
  // Copying input to output keeps sizes predictable: 1000 bytes from the short speaker make a file
  // of 1000 bytes. It also ends when its input ends.
  const lame = script('lame', 'process.stdin.pipe(process.stdout);');
  const pids = (name: 'espeak' | 'lame') => {
    const log = join(dir, `${name}.pids`);
    // No log yet means the program never started, which gives an empty list. The list's length is
    // thus the number of starts, which the cases use to prove that work was shared or reused.
    return existsSync(log) ? readFileSync(log, 'utf8').trim().split('\n').map(Number) : [];
  };
  return { programs: { espeak, lame }, pids };
}

/**
 * Each speech is registered for closing in the after hook, so a failed case does not leave endless
 * programs running. Cases that close theirs earlier have it closed twice.
 */
function speechIn(dir: string, options: ConstructorParameters<typeof EspeakSpeech>[2] = {}) {
  const speech = new EspeakSpeech(dir, true, options);
  speeches.push(speech);
  return speech;
}

/** A promise's outcome, readable without awaiting it. */
function watch(promise: Promise<string>) {
  const seen: { outcome?: { value: string } | { error: unknown } } = {};
  // Both handlers are attached at once, so a rejection is never reported as unhandled while a case
  // is busy elsewhere. An outcome still undefined means the caller is waiting.
  promise.then(
    (value) => (seen.outcome = { value }),
    (error: unknown) => (seen.outcome = { error }),
  );
  return seen;
}
/**
 * setImmediate fires after the promise callbacks already queued, so a rejection caused by abort()
 * has reached watch() by then. Nothing slower gets the time to, which is how "at once" is checked.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

describe('a synthesis whose callers go away', () => {
  // 'signal' is a caller that can abort and 'plain' is one that passes no signal, so its interest
  // in the job cannot be withdrawn.
  const cases: { name: string; callers: ('signal' | 'plain')[] }[] = [
    { name: 'the only caller aborts', callers: ['signal'] },
    {
      name: 'both callers of one shared job abort, one after the other',
      callers: ['signal', 'signal'],
    },
    { name: 'a caller aborts while one without a signal waits on', callers: ['signal', 'plain'] },
  ];
  for (const { name, callers } of cases) {
    it(name, async () => {
      const dir = tempDir();
      const { programs, pids } = standIns('endless');
      const speech = speechIn(dir, { programs });
      // All calls are made in one go with the same text and voice, which is what lets them join
      // one job.
      const waiting = callers.map((kind) => {
        const controller = kind === 'signal' ? new AbortController() : null;
        const seen = watch(speech.synthesize('endless words', 'male', controller?.signal));
        return { controller, seen };
      });
      // Under way: both programs started and the aside file has some of the output.
      await until(
        () =>
          pids('espeak').length > 0 &&
          pids('lame').length > 0 &&
          readdirSync(dir).some(
            (file) => file.endsWith('.part') && statSync(join(dir, file)).size > 0,
          ),
        'the synthesis to write its .part file',
      );
      assert.equal(pids('espeak').length, 1, 'the callers share one synthesis');
      const processes = [...pids('espeak'), ...pids('lame')];

      // The callers leave one at a time. With two signals, the first abort must leave both
      // programs running for the second caller, and only the second abort may end them.
      const aborting = waiting.filter((caller) => caller.controller);
      for (const [index, caller] of aborting.entries()) {
        const reason = new Error(`caller ${index} went away`);
        caller.controller!.abort(reason);
        await nextTurn();
        // The very error given to abort() is expected, and each caller has its own, so one
        // caller's reason cannot show up at another.
        assert.deepEqual(caller.seen.outcome, { error: reason }, 'rejects at once with the reason');
        const othersWait = waiting.some((other) => !other.seen.outcome);
        if (othersWait) {
          assert.ok(processes.every(alive), 'the job runs on for the callers still waiting');
          assert.ok(readdirSync(dir).some((file) => file.endsWith('.part')));
        }
      }
      // True only in the case with a plain caller. The endless speaker never finishes, so without
      // close() that promise would stay pending.
      if (waiting.some((caller) => !caller.seen.outcome)) {
        // Only the caller without a signal is left: close() ends its job.
        await speech.close();
        for (const caller of waiting)
          assert.ok(caller.seen.outcome && 'error' in caller.seen.outcome);
      }
      // Polled, because a rejected caller does not mean that the processes have exited or that
      // their file is gone yet.
      await until(() => !processes.some(alive), 'both programs to be killed');
      await until(() => readdirSync(dir).length === 0, 'the .part file to be removed');
      assert.equal(pids('espeak').length, 1, 'nothing started again');
    });
  }

  it('starts nothing for a signal aborted already', async () => {
    const dir = tempDir();
    const { programs, pids } = standIns('endless');
    const speech = speechIn(dir, { programs });
    const reason = new Error('gone before asking');
    await assert.rejects(
      speech.synthesize('words', 'female', AbortSignal.abort(reason)),
      (error) => {
        // Compared by identity: the caller gets its own reason back, not a wrapped or generic
        // abort error.
        assert.equal(error, reason);
        return true;
      },
    );
    // Closing before looking keeps the two checks below from running ahead of work still under
    // way.
    await speech.close();
    assert.deepEqual(pids('espeak'), []);
    assert.deepEqual(readdirSync(dir), []);
  });

  const missing = missingPrograms(['espeak-ng', 'lame']);
  it(
    'still gives the file to the caller that stayed, with espeak-ng and lame',
    { skip: missing.length ? `no ${missing.join('/')} on PATH` : false },
    async () => {
      const dir = tempDir();
      const speech = speechIn(dir);
      const text = 'Put mai before the verb. I do not eat spicy food.';
      const leaving = new AbortController();
      const staying = new AbortController();
      // Both calls come before the abort, so the job already has two callers when the first one
      // leaves. The second has a signal as well, but never uses it.
      const left = watch(speech.synthesize(text, 'female', leaving.signal));
      const stayed = speech.synthesize(text, 'female', staying.signal);
      const reason = new Error('the first client went away');
      leaving.abort(reason);
      await nextTurn();
      assert.deepEqual(left.outcome, { error: reason });

      const name = await stayed;
      // The name is 64 lowercase hex digits plus the extension, the same shape that mp3() builds
      // for the pruning cases.
      assert.match(name, /^[0-9a-f]{64}\.mp3$/);
      assert.deepEqual(readdirSync(dir), [name], 'the MP3 alone, no .part left');
      const bytes = readFileSync(join(dir, name));
      assert.ok(bytes.length > 1000);
      // MP3 data opens either with an ID3 tag or directly with a frame, whose first 11 bits are
      // all set: a byte 0xff, then a byte whose top three bits are 1.
      assert.ok(
        bytes.subarray(0, 3).toString() === 'ID3' ||
          (bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0),
        'MP3 data',
      );
    },
  );
});

const HOUR = 60 * 60 * 1000;
const mp3 = (digit: string) => `${digit.repeat(64)}.mp3`;
/**
 * The name of an unfinished file: a dot, the final name, twelve characters and .part. part('8')
 * therefore belongs to mp3('8').
 */
const part = (digit: string) => `.${mp3(digit)}.${'0'.repeat(12)}.part`;

describe('pruning the audio folder', () => {
  /** Planted in every case; none of them is the cache's to remove. */
  function plantForeign(dir: string, outside: string, now: number) {
    // Far past the one-hour age bound of every case, so age alone would condemn these entries if
    // their names or kinds were not looked at.
    const old = new Date(now - 1000 * HOUR);
    const plant = (name: string, size: number) => {
      writeFileSync(join(dir, name), Buffer.alloc(size));
      utimesSync(join(dir, name), old, old);
    };
    // At 100000 bytes it would break most of the size bounds below if it were counted, and push
    // out files that should survive.
    plant('notes.txt', 100000);
    // Two near misses: capital letters where cache names are lowercase, and 'xyz' where a .part
    // name has its twelve characters.
    plant(`${'A'.repeat(64)}.mp3`, 100);
    plant(`.${mp3('b')}.xyz.part`, 100);
    // This one does have a proper .part name. It stays because it is redated to one second old,
    // within the one-minute limit passed to the pruning.
    plant(part('f'), 100);
    const fresh = new Date(now - 1000);
    utimesSync(join(dir, part('f')), fresh, fresh);
    // A folder under a cache file's name, holding an old cache file of its own.
    mkdirSync(join(dir, mp3('d')));
    // The nested file has a valid name and is old, so a pass that went into subfolders would
    // remove it.
    writeFileSync(join(dir, mp3('d'), mp3('0')), Buffer.alloc(100));
    utimesSync(join(dir, mp3('d'), mp3('0')), old, old);
    // An old symlink under a cache file's name, to an old file outside.
    writeFileSync(join(outside, 'target.mp3'), Buffer.alloc(100000));
    utimesSync(join(outside, 'target.mp3'), old, old);
    symlinkSync(join(outside, 'target.mp3'), join(dir, mp3('e')));
    // lutimesSync dates the link itself, where utimesSync would follow it and date the target. The
    // link thus looks like a cache file that has long expired.
    lutimesSync(join(dir, mp3('e')), old, old);
    return [
      'notes.txt',
      `${'A'.repeat(64)}.mp3`,
      `.${mp3('b')}.xyz.part`,
      part('f'),
      mp3('d'),
      mp3('e'),
    ];
  }

  // One pruning run: the files planted beside the foreign ones, and those that must be left. Files
  // named in busy belong to running jobs; leaving it out means there are none.
  type Case = {
    name: string;
    bounds: Pick<PruneOptions, 'maxBytes' | 'maxAgeMs'>;
    /** name, size in bytes, time since last use in ms */
    files: [string, number, number][];
    busy?: string[];
    survivors: string[];
  };
  const minute = 60 * 1000;
  // Files are listed out of age order, so that order cannot help. In the third case they total 301
  // bytes against 200: dropping file 4 leaves 201, so file 3 goes too, though it is 1 byte, and
  // 200 just fits. In the last case the busy 1000 bytes are left out and 100 + 40 stays under 150.
  const cases: Case[] = [
    {
      name: 'within both bounds nothing goes',
      bounds: { maxBytes: 1000, maxAgeMs: HOUR },
      files: [
        [mp3('1'), 100, minute],
        [mp3('2'), 100, 2 * minute],
      ],
      survivors: [mp3('1'), mp3('2')],
    },
    {
      name: 'files unused past the max age go, even under the size bound, and stale .part files',
      bounds: { maxBytes: 1e9, maxAgeMs: HOUR },
      files: [
        [mp3('4'), 100, 100 * HOUR],
        [mp3('1'), 100, minute],
        [mp3('3'), 100, HOUR + minute],
        [mp3('2'), 100, HOUR - minute],
        [part('9'), 100, 2 * minute],
      ],
      survivors: [mp3('1'), mp3('2')],
    },
    {
      name: 'past the size bound the least recently used go first, until the rest fits',
      bounds: { maxBytes: 200, maxAgeMs: HOUR },
      files: [
        [mp3('3'), 1, 3 * minute],
        [mp3('1'), 100, minute],
        [mp3('4'), 100, 4 * minute],
        [mp3('2'), 100, 2 * minute],
      ],
      survivors: [mp3('1'), mp3('2')],
    },
    {
      name: 'the newest file stays even when it alone is over the size bound',
      bounds: { maxBytes: 100, maxAgeMs: HOUR },
      files: [
        [mp3('1'), 500, minute],
        [mp3('2'), 50, 2 * minute],
      ],
      survivors: [mp3('1')],
    },
    {
      name: 'files of running jobs stay, however old, and are not counted',
      bounds: { maxBytes: 150, maxAgeMs: HOUR },
      files: [
        [mp3('3'), 1000, 200 * HOUR],
        [mp3('1'), 100, minute],
        [mp3('2'), 40, 2 * minute],
        [part('8'), 100, 2 * minute],
      ],
      busy: [mp3('3'), part('8')],
      survivors: [mp3('3'), mp3('1'), mp3('2'), part('8')],
    },
  ];

  for (const { name, bounds, files, busy, survivors } of cases) {
    it(name, async () => {
      const dir = tempDir();
      const outside = tempDir();
      const now = Date.now();
      const foreign = plantForeign(dir, outside, now);
      for (const [file, size, age] of files) {
        writeFileSync(join(dir, file), Buffer.alloc(size));
        // The file times stand for the last use, so an age is set by moving them back from now.
        utimesSync(join(dir, file), new Date(now - age), new Date(now - age));
      }
      // The same now that dated the files is passed in, so a slow run cannot carry a file over a
      // bound.
      await pruneAudioFolder(dir, {
        ...bounds,
        partMaxAgeMs: minute,
        busy: new Set(busy),
        now,
      });
      // Both sides are sorted because the order of a directory listing is not guaranteed.
      assert.deepEqual(readdirSync(dir).sort(), [...foreign, ...survivors].sort());
      assert.deepEqual(readdirSync(join(dir, mp3('d'))), [mp3('0')], 'no recursion');
      assert.equal(statSync(join(outside, 'target.mp3')).size, 100000, 'the link target is kept');
      // The target was dated 1000 hours back, so a pass that wrote through the link would give it
      // a recent time and fail here.
      assert.ok(statSync(join(outside, 'target.mp3')).mtimeMs < now - 999 * HOUR, 'and untouched');
    });
  }

  it('after new files past the size bound, the least recently used are gone', async () => {
    const dir = tempDir();
    const { programs, pids } = standIns('short');
    // Each file is 1000 bytes: two fit.
    const speech = speechIn(dir, { programs, cache: { maxBytes: 2500, maxAgeMs: HOUR } });
    const say = (text: string) => speech.synthesize(text, 'male');
    const one = await say('one');
    const two = await say('two');
    // Pruning may still be under way when synthesize() resolves; idle() waits for it, so the
    // listing is settled.
    await speech.cache.idle();
    assert.deepEqual(readdirSync(dir).sort(), [one, two].sort());

    // The same text and voice give the same name without a new start, and the use makes 'one'
    // newer than 'two'.
    assert.equal(await say('one'), one, 'reused');
    assert.equal(pids('espeak').length, 2, 'not made again');
    // A third file makes 3000 bytes against 2500, so one has to go: 'two', unused since it was
    // made.
    const three = await say('three');
    await speech.cache.idle();
    assert.deepEqual(readdirSync(dir).sort(), [one, three].sort(), 'reuse made "one" young');

    // Now 'one' was last used before 'three' was made, so its earlier reuse no longer saves it.
    const four = await say('four');
    await speech.cache.idle();
    assert.deepEqual(readdirSync(dir).sort(), [three, four].sort());
  });

  it('prunes on its interval until closed', async () => {
    const dir = tempDir();
    const speech = speechIn(dir, { cache: { maxBytes: 1e9, maxAgeMs: HOUR, intervalMs: 20 } });
    const plantOld = (digit: string) => {
      writeFileSync(join(dir, mp3(digit)), Buffer.alloc(10));
      const old = new Date(Date.now() - 2 * HOUR);
      utimesSync(join(dir, mp3(digit)), old, old);
    };
    // Lets any pass begun at creation finish first, so the removal that follows can be credited to
    // the interval.
    await speech.cache.idle();
    plantOld('1');
    await until(() => !existsSync(join(dir, mp3('1'))), 'the interval to prune');
    await speech.close();
    plantOld('2');
    // Ten times the interval of 20 ms, enough for a timer that was left running to remove the
    // file.
    await new Promise((resolve) => setTimeout(resolve, 200));
    assert.ok(existsSync(join(dir, mp3('2'))), 'no pruning after close()');
  });

  it('does not keep the process alive', { timeout: 30000 }, async () => {
    const dir = tempDir();
    const tts = JSON.stringify(new URL('../src/audio/tts.ts', import.meta.url).href);
    // A separate process makes a speech and never closes it. It can exit by itself only if nothing
    // the constructor sets up, such as the pruning timer, holds the event loop open.
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        '--input-type=module',
        '-e',
        `const { EspeakSpeech } = await import(${tts});\n` +
          `new EspeakSpeech(${JSON.stringify(dir)}, true); console.log('made');`,
      ],
      { cwd: join(import.meta.dirname, '..'), stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    // Ends a child that hangs, well before the 30 s limit of the test. A killed child reports null
    // as its exit code, so the check for 0 fails instead of the test waiting on.
    const timer = setTimeout(() => child.kill('SIGKILL'), 20000);
    const code = await exited;
    clearTimeout(timer);
    assert.equal(out.trim(), 'made');
    assert.equal(code, 0, 'exited by itself');
  });
});

describe('an answer whose client leaves while it is being spoken', () => {
  it('stops the synthesis and leaves no file', { timeout: 20000 }, async () => {
    const dir = tempDir();
    const { programs, pids } = standIns('endless');
    const provider = {
      name: 'short',
      async *answer() {
        yield 'Put ไม่ (mâi) before the verb.';
      },
      chat: async function* () {},
      followUps: async () => [],
      correct: async (phrase: string) => ({ correction: phrase, explanation: '' }),
    };
    // Settings and speech are given the same folder, so the server works with the files that this
    // case watches.
    const server = await start(testSettings({ audioDir: dir }), {
      provider,
      speech: speechIn(dir, { programs }),
    });
    try {
      const controller = new AbortController();
      const response = await post(
        server.base,
        answerQuery('listener', { audio: true }),
        { prompt: `${ANSWER_OPENING}x` },
        { signal: controller.signal },
      );
      const reader = response.body!.getReader();
      await reader.read(); // the text; the end mark waits for the audio
      // Leaving earlier could end the answer before any program had started, and the checks below
      // would then prove nothing.
      await until(() => pids('espeak').length > 0, 'the synthesis to start');
      controller.abort();
      // Lists the pids afresh on each poll, so a program that logs its start only after the abort
      // is waited for as well. The speaker is endless, so its exit must come from being stopped.
      await until(
        () => [...pids('espeak'), ...pids('lame')].every((pid) => !alive(pid)),
        'the programs to be stopped',
      );
      await until(() => readdirSync(dir).length === 0, 'the aside file to be removed');
    } finally {
      await server.close();
    }
  });
});
