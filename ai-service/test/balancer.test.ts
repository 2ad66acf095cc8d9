// Two instances of the service (src/main.ts, each with its own audio folder) behind HAProxy in
// round-robin, sharing one redis-server, as production runs them; the model is a stand-in that
// words each answer differently, as a real one does. The app's requests go through the
// balancer, from a loopback address of their own per user (the service tells anonymous users
// apart by the X-Forwarded-For that HAProxy adds), and land on the instances in turn.
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import type { ReadableStream } from 'node:stream/web';
import { after, before, describe, it } from 'node:test';

import { startFakeOpenAi } from './fake-openai.ts';
import { ANSWER_OPENING, query, readSse, type SseResult, textOf } from './helpers.ts';
import {
  type Balancer,
  freePort,
  type Instance,
  missingForTests,
  type RedisServer,
  startBalancer,
  startInstance,
  startRedis,
} from './processes.ts';

/**
 * Passed to describe as its skip value, so the suite is left out when a program it needs is
 * missing.
 */
const skip = missingForTests(['redis-server', 'haproxy', 'espeak-ng', 'lame']);

/**
 * Both instances get this limit. The tests count requests against it, so each test uses loopback
 * addresses of its own and starts with an unused allowance.
 */
const RATE_LIMIT = 6;
/**
 * How long a user's hold on an open stream lasts in Redis unless it is renewed. The waits in the
 * killed-instance test are multiples of it.
 */
const LEASE_MS = 900;

/** A request from `from` (a loopback address: one anonymous user), read as fetch would. */
function send(
  url: string,
  init: { from: string; method?: string; body?: string; headers?: Record<string, string> },
): Promise<Response> {
  return new Promise((resolve, reject) => {
    // localAddress sets the source address the balancer sees, which fetch has no option for. With
    // agent false each request opens its own connection, so none travels over a socket left from
    // an earlier one.
    const request = httpRequest(
      url,
      {
        method: init.method ?? 'GET',
        headers: init.headers,
        localAddress: init.from,
        agent: false,
      },
      (incoming) => {
        // Node gives some repeated headers as an array, which Headers.set does not take as a list,
        // so those are joined into one value.
        const headers = new Headers();
        for (const [name, value] of Object.entries(incoming.headers)) {
          if (value !== undefined)
            headers.set(name, Array.isArray(value) ? value.join(', ') : value);
        }
        // The promise resolves once the headers are in, with the body still flowing. A test can
        // thus look at the status and the serving instance while the answer is being written.
        const body = Readable.toWeb(incoming) as ReadableStream<Uint8Array>;
        resolve(
          new Response(body as globalThis.ReadableStream, { status: incoming.statusCode, headers }),
        );
      },
    );
    // This matters until the headers arrive. After that the promise is settled, a reject has no
    // effect, and a broken connection shows up while the body is read.
    request.once('error', reject);
    request.end(init.body);
  });
}

/** The app's answer request: no token (anonymous), the voice and sound in the query. */
function ask(base: string, from: string, question: string, voice?: { gender: string }) {
  // Without a voice the audio key is left out and gender falls back to male. The empty token and
  // fuid make the caller anonymous, so the source address decides whose limits apply.
  const search = query([
    ['_a', 'getData'],
    ['params_id', '1'],
    ['token', ''],
    ['fuid', ''],
    ['sID', 'abcdefghijklmnopqrstuvwxyz'],
    ...(voice ? ([['audio', 'true']] as [string, string][]) : []),
    ['stream', 'true'],
    ['gender', voice?.gender ?? 'male'],
    ['lang_id', '49'],
  ]);
  return send(`${base}/api/Syntellica/${search}`, {
    from,
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ prompt: ANSWER_OPENING + question }),
  });
}

/**
 * The names match those given to startBalancer. A missing header becomes '?', which makes the
 * comparisons with 'a' and 'b' fail.
 */
const servedBy = (response: Response) => response.headers.get('x-served-by') ?? '?';

/**
 * Reads the stream to its end, so the user's one allowed stream is finished before the next
 * request goes out. On another status the body's text goes into the failure message.
 */
async function answered(response: Response): Promise<SseResult & { by: string }> {
  if (response.status !== 200) assert.fail(`${response.status}: ${await response.text()}`);
  const result = await readSse(response);
  assert.equal(result.broken, null);
  assert.equal(result.messages.at(-1)?.end, true);
  return { ...result, by: servedBy(response) };
}

/**
 * Signal 0 delivers nothing; kill just checks that the process can be signalled and throws if it
 * is gone.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

// The tests share these processes and depend on their order: the first expects a single model call
// so far, the third kills an instance, and the last kills Redis.
describe('two instances behind HAProxy, state in Redis', { skip, timeout: 60000 }, () => {
  let redis: RedisServer;
  let model: Awaited<ReturnType<typeof startFakeOpenAi>>;
  let instances: Record<string, Instance>;
  let balancer: Balancer;
  const dirs: string[] = [];
  let modelCalls = 0;

  before(async () => {
    model = await startFakeOpenAi((request) => {
      const prompt = request.body.messages.at(-1)!.content;
      // 200 pieces at 50 ms each take at least 10 seconds, long enough to outlast the waits and
      // still be running when its instance is killed. These answers return before the counter and
      // are not counted.
      if (prompt.includes('slowly')) return { chunks: Array(200).fill('word '), delayMs: 50 };
      // The number goes into the heading, so a second call for the same question would give
      // "Answer 2" and the texts would differ.
      modelCalls += 1;
      // Each call words the answer its own way, as a real model does.
      return {
        chunks: [
          `### Answer ${modelCalls}\n\n`,
          '**ไม่** (mâi) goes before the verb: ',
          '**ผมไม่กิน** (phǒm mâi kin) "I do not eat".',
        ],
      };
    });
    redis = await startRedis();
    // The port is chosen before anything listens on it, because the instances need it for their
    // public URL while the balancer needs the instances' ports to start.
    const balancerPort = await freePort();
    const env = (name: string) => {
      // With separate folders, a file one instance writes is not on the other's disk, so playing
      // it from both shows more than a shared directory.
      const audioDir = mkdtempSync(join(tmpdir(), `ai-service-${name}-`));
      dirs.push(audioDir);
      return {
        AI_PROVIDER: 'openai',
        OPENAI_BASE_URL: model.baseUrl,
        AI_TTS: 'espeak',
        AI_AUDIO_DIR: audioDir,
        AI_PUBLIC_URL: `http://127.0.0.1:${balancerPort}`,
        AI_ALLOW_ANONYMOUS: '1',
        AI_TRUST_PROXY: '1',
        AI_REDIS_URL: redis.url,
        AI_REDIS_TIMEOUT_MS: '300',
        AI_REDIS_STREAM_LEASE_MS: String(LEASE_MS),
        AI_RATE_LIMIT: String(RATE_LIMIT),
        AI_MAX_STREAMS_PER_USER: '1',
        LOG_LEVEL: 'warn',
      };
    };
    const [a, b] = await Promise.all([startInstance(env('a')), startInstance(env('b'))]);
    // The keys equal the balancer's server names, so the name read from a response can be used to
    // look up the instance to kill.
    instances = { a, b };
    balancer = await startBalancer(
      [
        { name: 'a', port: a.port },
        { name: 'b', port: b.port },
      ],
      balancerPort,
    );
  });

  after(async () => {
    // The optional calls cover a setup that failed halfway. The folders go last, once the
    // instances that write to them have stopped.
    await Promise.all([
      balancer?.stop(),
      ...Object.values(instances ?? {}).map((instance) => instance.stop()),
      redis?.stop(),
    ]);
    await model?.close();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  it('gives the audio-only request the first answer’s text, and every audio plays from both instances', async () => {
    const user = '127.0.0.2';
    const question = 'Where does ไม่ go in a Thai sentence?';
    // The first answer is read to its end before the repeat is sent. The question is the same and
    // the voice differs, so the text should be reused while the audio is made anew.
    const first = await answered(await ask(balancer.base, user, question, { gender: 'male' }));
    const again = await answered(await ask(balancer.base, user, question, { gender: 'female' }));
    assert.notEqual(first.by, again.by, 'the balancer sent the repeat to the other instance');
    assert.equal(textOf(again), textOf(first), 'the repeat has the text on screen');
    assert.equal(modelCalls, 1, 'the model wrote the answer once');

    const addresses = [first, again].map((result) => result.messages.at(-1)!.audio!);
    for (const address of addresses) assert.ok(address?.startsWith(`${balancer.base}/audio/`));
    assert.notEqual(addresses[0], addresses[1], 'one file per voice');

    for (const address of addresses) {
      // Requests in turn go to the instances in turn: two of each kind reach both.
      const plays: { by: string; bytes: Buffer }[] = [];
      for (let turn = 0; turn < 2; turn++) {
        const whole = await send(address, { from: user });
        assert.equal(whole.status, 200, `${address} from ${servedBy(whole)}`);
        assert.equal(whole.headers.get('content-type'), 'audio/mpeg');
        plays.push({ by: servedBy(whole), bytes: Buffer.from(await whole.arrayBuffer()) });
      }
      const ranges: { by: string; bytes: Buffer; range: string | null }[] = [];
      for (let turn = 0; turn < 2; turn++) {
        // A Range header includes both ends, so bytes 100 to 299 are 200 bytes, which matches
        // subarray(100, 300) below with its end left out.
        const part = await send(address, { from: user, headers: { Range: 'bytes=100-299' } });
        assert.equal(part.status, 206, `${address} range from ${servedBy(part)}`);
        ranges.push({
          by: servedBy(part),
          bytes: Buffer.from(await part.arrayBuffer()),
          range: part.headers.get('content-range'),
        });
      }
      assert.deepEqual(new Set(plays.map((play) => play.by)), new Set(['a', 'b']));
      assert.deepEqual(new Set(ranges.map((range) => range.by)), new Set(['a', 'b']));
      const [one, other] = plays;
      // Keeps the requested range inside the file; in a shorter one the server would have to cut
      // it and the header check below would not fit.
      assert.ok(one.bytes.length > 300, 'an MP3 of some length');
      assert.ok(one.bytes.equals(other.bytes), 'both instances serve the same bytes');
      for (const range of ranges) {
        assert.equal(range.range, `bytes 100-299/${one.bytes.length}`);
        assert.ok(range.bytes.equals(one.bytes.subarray(100, 300)));
      }
    }
  });

  it('refuses the request over the rate limit whichever instance gets it', async () => {
    // Taking turns, each instance gets 3 of a user's 6 requests, well under the limit by its own
    // count. The seventh is refused only if the counts are added up. Two users are needed because
    // the two refusals, sent one after the other, then land on different instances.
    const users = ['127.0.0.3', '127.0.0.4'];
    for (const user of users) {
      for (let i = 0; i < RATE_LIMIT; i++) {
        await answered(await ask(balancer.base, user, `How do I count animals? (${i})`));
      }
    }
    const refusals: string[] = [];
    for (const user of users) {
      const over = await ask(balancer.base, user, 'One more?');
      assert.equal(over.status, 429);
      assert.ok(Number(over.headers.get('retry-after')) >= 1);
      assert.equal(((await over.json()) as { success: boolean }).success, false);
      refusals.push(servedBy(over));
    }
    assert.deepEqual(new Set(refusals), new Set(['a', 'b']), 'each instance refused one');
  });

  it('breaks the stream of an instance killed mid-answer; the other serves on, and the user’s stream count lapses', async () => {
    const user = '127.0.0.5';
    const long = await ask(balancer.base, user, 'Tell me slowly about classifiers.');
    assert.equal(long.status, 200);
    const doomed = servedBy(long);
    // Read as the app reads it, from the start: an errored stream drops what was not read.
    const [head, rest] = long.body!.tee();
    const cutting = readSse(new Response(rest));
    const first = head.getReader();
    // Waits for the first piece, so the answer is under way before the checks and the kill that
    // follow.
    await first.read();
    // Not awaited: a branch's cancel settles only once the other branch is done too.
    void first.cancel().catch(() => {});

    // Longer than a lease: the open stream renews its hold on the user's one stream.
    await new Promise((resolve) => setTimeout(resolve, 2 * LEASE_MS));
    // The long request took the doomed instance's turn, so this one goes to the other, which can
    // know of the open stream only through Redis.
    const second = await ask(balancer.base, user, 'And numbers?');
    assert.equal(second.status, 429, 'one open stream per user across instances');
    assert.notEqual(servedBy(second), doomed);
    await second.arrayBuffer();

    // SIGKILL cannot be caught, so the instance has no chance to end the reply or give up its
    // lease.
    await instances[doomed].stop('SIGKILL');
    const cut = await cutting;
    assert.ok(cut.broken, 'the app sees a broken stream');
    assert.equal(
      cut.messages.some((message) => message.end),
      false,
      'and never the end of the answer',
    );
    assert.ok(textOf(cut).startsWith('word word '), 'after the pieces already sent');

    const survivor = doomed === 'a' ? 'b' : 'a';
    // A different user asks, since the first one may still be held back by the dead instance's
    // lease. Three requests in a row would include the dead instance's turn if the balancer still
    // counted it in.
    for (let i = 0; i < 3; i++) {
      const result = await answered(await ask(balancer.base, '127.0.0.6', `Colours? (${i})`));
      assert.equal(result.by, survivor);
    }

    // The dead instance never released the user's stream; its lease lapses by itself.
    await new Promise((resolve) => setTimeout(resolve, LEASE_MS));
    let status = 0;
    // The first try comes at once and the next two after 450 ms each, which leaves room for a
    // lease renewed just before the kill. With the two requests above, the user sends at most 5,
    // under the limit of 6, so a 429 here would not come from the rate limit.
    for (let attempt = 0; attempt < 3 && status !== 200; attempt++) {
      if (attempt) await new Promise((resolve) => setTimeout(resolve, LEASE_MS / 2));
      const retry = await ask(balancer.base, user, 'And numbers?');
      status = retry.status;
      // Reading the reply to its end lets an accepted stream finish instead of leaving it open.
      await retry.arrayBuffer();
    }
    assert.equal(status, 200, 'the user may open a stream again');
  });

  it('keeps answering from each instance’s own state when Redis is gone', async () => {
    await redis.stop('SIGKILL');
    const user = '127.0.0.7';
    // After the kill above one instance is left, so 6 requests use up its limit. With both alive
    // it would be 12, 6 for each, and the next one is refused either way.
    const living = Object.values(instances).filter((instance) => alive(instance.pid));
    // Each instance now counts on its own.
    for (let i = 0; i < RATE_LIMIT * living.length; i++) {
      await answered(await ask(balancer.base, user, `Polite particles? (${i})`));
    }
    const over = await ask(balancer.base, user, 'Polite particles?');
    assert.equal(over.status, 429, 'the in-process limit holds');
    await over.arrayBuffer();
    for (const instance of living) {
      assert.ok(alive(instance.pid), 'no instance crashed');
      // Asks each instance directly, past the balancer, which could otherwise hide one that no
      // longer answers.
      assert.equal((await fetch(`${instance.base}/health`)).status, 200);
    }
  });
});
