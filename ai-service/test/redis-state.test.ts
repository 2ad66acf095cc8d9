// The shared state against a real redis-server, two states standing for two instances; and a
// server whose Redis hangs, dies or was never there.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, it } from 'node:test';

import { type Log, redisState } from '../src/redis-state.ts';
import type { Provider } from '../src/providers/types.ts';
import type { Settings } from '../src/settings.ts';
import type { State } from '../src/state.ts';
import {
  ANSWER_OPENING,
  answerQuery,
  post,
  readSse,
  type Running,
  start,
  testSettings,
} from './helpers.ts';
import { freePort, missingForTests, type RedisServer, startRedis } from './processes.ts';

/**
 * Handed to the skip option of the three suites below, so they run or are left out together.
 */
const skip = missingForTests(['redis-server']);
const quiet: Log = { info() {}, warn() {} };

/**
 * The parameter is optional, so its type includes undefined. Intersecting with {} removes that and
 * lets pair() read overrides.redis directly.
 */
type Overrides = Parameters<typeof testSettings>[0] & {};

describe('state shared in Redis', { skip }, () => {
  let redis: RedisServer;
  // Every state made by pair() lands here, so the after hook can close them even when a case fails
  // halfway.
  const states: State[] = [];
  // Numbers the key prefixes: the first pair uses "test1:", the next "test2:". Cases can therefore
  // reuse a user such as 'u' on one server without meeting counts left by an earlier pair.
  let deployments = 0;

  before(async () => {
    redis = await startRedis();
  });
  after(async () => {
    // States close while their server still runs. The lease case has closed one of them already,
    // so close() must bear a second call. The optional call after it covers a before hook that
    // failed before redis was assigned.
    await Promise.all(states.map((state) => state.close()));
    await redis?.stop();
  });

  /** Two instances of one deployment (their own key prefix) with these settings. */
  async function pair(overrides: Overrides = {}): Promise<[State, State]> {
    deployments += 1;
    // The redis key here replaces the one spread in from overrides, so overrides.redis is spread
    // again inside it. It comes last, so a case can set streamLeaseMs or audioBytes and keep this
    // url and prefix.
    const settings: Settings = testSettings({
      ...overrides,
      redis: {
        url: redis.url,
        prefix: `test${deployments}:`,
        timeoutMs: 1000,
        ...overrides.redis,
      },
    });
    // One settings object gives both states the same prefix, which is what makes them instances of
    // one deployment.
    const made: [State, State] = [redisState(settings, quiet), redisState(settings, quiet)];
    states.push(...made);
    // A state can also work without Redis, on its own counts, so a connection that never came up
    // has to fail here and not as a puzzling number later.
    for (const state of made) assert.equal(await state.ready(), true);
    return made;
  }

  it('admits exactly the limit of requests across instances, even when they arrive at once', async () => {
    const [a, b] = await pair({ limits: { requestsPerWindow: 5, windowMs: 60000 } });
    // The 40 calls start without waiting for each other, 20 on each state. Counting that reads
    // first and writes later could let more than 5 through, and states counting apart would admit
    // 10.
    const waits = await Promise.all(
      Array.from({ length: 40 }, (_, i) => (i % 2 ? a : b).rate.take('u')),
    );
    assert.equal(waits.filter((wait) => wait === 0).length, 5);
    // take() gives 0 for an admitted request and otherwise a wait in whole seconds, so the 35
    // refusals of a 60000 ms window must lie between 1 and 60.
    for (const wait of waits.filter(Boolean)) assert.ok(wait >= 1 && wait <= 60, `wait ${wait}`);
    assert.equal(await b.rate.take('someone else'), 0);

    const [c, d] = await pair({ limits: { requestsPerWindow: 1, windowMs: 300 } });
    // The array's awaits run in order, so c takes the single place and d is refused. What remains
    // of a 300 ms window is reported as 1, since a wait of 0 would read as admitted.
    assert.deepEqual([await c.rate.take('u'), await d.rate.take('u')], [0, 1]);
    await sleep(400);
    assert.equal(await d.rate.take('u'), 0, 'a new window');
  });

  it('shares answers per user, keeps the most recently used within the bound, and lets them expire', async () => {
    const [a, b] = await pair({ answerCache: { entries: 3, ttlMs: 60000 } });
    await a.answers.set('u', 'p1', 'one');
    assert.equal(await b.answers.get('u', 'p1'), 'one');
    assert.equal(await b.answers.get('v', 'p1'), undefined, 'another user’s prompt');
    await b.answers.set('u', 'p2', 'two');
    // The Thai text shows that characters outside ASCII come back unchanged.
    await a.answers.set('u', 'p3', 'three ไม่');
    assert.equal(await b.answers.get('u', 'p1'), 'one', 'p1 used again: p2 is now the oldest');
    // With a bound of 3, the read above left the order p2, p3, p1 from oldest to newest. A fourth
    // entry therefore pushes out p2, where order of insertion would have pushed out p1.
    await a.answers.set('u', 'p4', 'four');
    const kept = await Promise.all(['p1', 'p2', 'p3', 'p4'].map((p) => b.answers.get('u', p)));
    assert.deepEqual(kept, ['one', undefined, 'three ไม่', 'four']);

    const [c, d] = await pair({ answerCache: { entries: 3, ttlMs: 300 } });
    await c.answers.set('u', 'p', 'soon gone');
    await sleep(400);
    assert.equal(await d.answers.get('u', 'p'), undefined);
  });

  it('counts a user’s open streams across instances while they live, and lets a dead instance’s lapse', async () => {
    const lease = 400;
    const [a, b] = await pair({
      limits: { streamsPerUser: 2, streamsTotal: 3 },
      redis: { streamLeaseMs: lease },
    });
    // open() resolves to a function that releases the stream, or to a string naming the limit that
    // refused it: 'user' or 'total'.
    const first = await a.streams.open('u');
    const second = await b.streams.open('u');
    assert.equal(typeof first, 'function');
    assert.equal(typeof second, 'function');
    assert.equal(await a.streams.open('u'), 'user');
    // 1000 ms against a lease of 400 ms: unless open streams were renewed, both slots would have
    // lapsed by now and the next open would succeed.
    await sleep(2.5 * lease);
    assert.equal(await b.streams.open('u'), 'user', 'held past the lease while open');

    // The release returns nothing to await, yet the very next open on the other state must find
    // the slot free.
    (first as () => void)();
    const third = await b.streams.open('u');
    assert.equal(typeof third, 'function', 'a released stream frees its slot at once');
    assert.equal(typeof (await b.streams.open('v')), 'function');
    // By now b holds three streams, two of 'u' and one of 'v', which is its streamsTotal. 'w' has
    // none open, so only the total can refuse it.
    assert.equal(await b.streams.open('w'), 'total', 'the instance’s own cap');

    // An instance that goes away without releasing: its lease is no longer renewed.
    const [dying, survivor] = await pair({
      limits: { streamsPerUser: 1 },
      redis: { streamLeaseMs: lease },
    });
    assert.equal(typeof (await dying.streams.open('x')), 'function');
    // Closing does not give the held stream back: the survivor is still refused right after, and
    // gets the slot only once the 400 ms lease has run out.
    await dying.close();
    assert.equal(await survivor.streams.open('x'), 'user');
    await sleep(lease + 100);
    assert.equal(typeof (await survivor.streams.open('x')), 'function');
  });

  it('keeps MP3 bytes for every instance, renews those read, and evicts the least recently used past the size bound', async () => {
    const [a, b] = await pair({ redis: { audioBytes: 3000 } });
    const files = Object.fromEntries(['f1', 'f2', 'f3', 'f4'].map((n) => [n, randomBytes(1000)]));
    // Awaited one by one, so that the order of use is certain: f1, f2, f3. Together they fill the
    // 3000 bytes exactly.
    for (const name of ['f1', 'f2', 'f3']) await a.audio!.put(name, files[name]);
    assert.deepEqual(await b.audio!.get('f1'), files.f1, 'the same bytes, read elsewhere');
    // Reading f1 made it the newest, so the order is f2, f3, f1. The new file brings the total to
    // 4000 bytes, and dropping f2 alone returns it to 3000.
    await b.audio!.put('f4', files.f4);
    // Gives each file's name if it is still there, or false in its place, so the expected arrays
    // show at a glance which one went.
    const present = async () =>
      Promise.all(['f1', 'f2', 'f3', 'f4'].map(async (n) => (await a.audio!.touch(n)) && n));
    assert.deepEqual(await present(), ['f1', false, 'f3', 'f4']);

    // A file over the bound on its own stays, since its address is on its way to a client.
    const big = randomBytes(5000);
    await a.audio!.put('big', big);
    assert.deepEqual(await present(), [false, false, false, false]);
    assert.deepEqual(await b.audio!.get('big'), big);
    assert.equal(await b.audio!.get('never made'), null);

    const [c, d] = await pair({ audioCache: { maxBytes: 1e9, maxAgeMs: 300 } });
    await c.audio!.put('old', files.f1);
    await sleep(400);
    assert.equal(await d.audio!.get('old'), null, 'unused for longer than the age bound');
  });
});

describe('servers sharing one Redis', { skip, timeout: 20000 }, () => {
  /** Sends one piece, then holds the stream open until its client leaves. */
  const held: Provider = {
    name: 'held',
    async *answer(_prompt, signal) {
      yield 'held ';
      // This promise never resolves; it only rejects with the abort reason. The stream therefore
      // cannot end by itself, and a freed slot must come from the client leaving.
      await new Promise((_, reject) =>
        signal.addEventListener('abort', () => reject(signal.reason)),
      );
    },
    chat: (prompt, signal) => held.answer(prompt, signal),
    followUps: async () => [],
    correct: async (phrase) => ({ correction: phrase, explanation: '' }),
  };

  it('frees a user’s stream on every instance as soon as its client leaves', async () => {
    const redis = await startRedis();
    // A lease far longer than the test: only the release can free the slot.
    const settings = () =>
      testSettings({
        limits: { streamsPerUser: 1 },
        redis: { url: redis.url, prefix: 'leaving:', streamLeaseMs: 60000 },
      });
    const servers = [
      await start(settings(), { provider: held }),
      await start(settings(), { provider: held }),
    ];
    /** Opens a stream on the server; its status, and how to leave it. */
    const open = async (server: Running) => {
      const controller = new AbortController();
      const response = await post(
        server.base,
        answerQuery('u'),
        { prompt: `${ANSWER_OPENING}Which classifier for cats?` },
        { signal: controller.signal },
      );
      // Reading the first piece proves that the stream is under way before the caller goes on. The
      // rest stays unread, so the stream keeps its slot. A refusal has its body read to the end
      // instead.
      if (response.status === 200) await response.body!.getReader().read();
      else await response.arrayBuffer();
      return { status: response.status, leave: () => controller.abort() };
    };
    try {
      const first = await open(servers[0]);
      assert.equal(first.status, 200);
      // The user's one stream is open on the first server, so a 429 from the second shows that the
      // count is shared.
      assert.equal((await open(servers[1])).status, 429);
      first.leave();
      let again = await open(servers[1]);
      // The server learns of the disconnect some time after the abort, hence the polling. Forty
      // tries 100 ms apart take about 4 s, far below the 60 s lease, so an expiring lease cannot
      // pass for a release.
      for (let tries = 0; again.status !== 200 && tries < 40; tries++) {
        await sleep(100);
        again = await open(servers[1]);
      }
      assert.equal(again.status, 200, 'the slot is free once the client left');
      // The held provider ends only on abort, so this stream is left before the servers are
      // closed.
      again.leave();
    } finally {
      await Promise.all(servers.map((server) => server.close()));
      await redis.stop();
    }
  });
});

describe('a server whose Redis fails', { skip, timeout: 30000 }, () => {
  const ask = async (server: Running, uid: string) => {
    const response = await post(server.base, answerQuery(uid), {
      prompt: `${ANSWER_OPENING}Where does ไม่ go in a Thai sentence?`,
    });
    if (response.status !== 200) return response.status;
    // Reading up to the end mark means one answer is complete before the next request is sent.
    const result = await readSse(response);
    assert.equal(result.messages.at(-1)?.end, true);
    return 200;
  };
  /** Requests of one user, alternating between the servers. */
  const statuses = async (servers: Running[], uid: string, count: number) => {
    const seen: number[] = [];
    // Strictly one after the other, since the expected arrays depend on order. With two servers,
    // the first gets requests 1, 3 and 5 and the second gets 2 and 4.
    for (let i = 0; i < count; i++) seen.push(await ask(servers[i % servers.length], uid));
    return seen;
  };

  it('answers from its own state while Redis hangs or is gone, and shares again once it is back', async () => {
    const redis = await startRedis();
    const timeoutMs = 200;
    const settings = () =>
      testSettings({
        limits: { requestsPerWindow: 2 },
        redis: { url: redis.url, prefix: 'failing:', timeoutMs },
      });
    const servers = [await start(settings()), await start(settings())];
    try {
      // With a shared limit of 2, the third request is refused although it is only the second that
      // the first server has seen.
      assert.deepEqual(await statuses(servers, 'shared', 3), [200, 200, 429]);

      // A stopped process keeps its connections open but answers nothing, so the servers meet a
      // timeout and not a refused connection. Each phase uses a fresh user, so earlier counts do
      // not carry over.
      process.kill(redis.pid, 'SIGSTOP');
      try {
        // Each instance counts on its own: two each.
        assert.deepEqual(await statuses(servers, 'hung', 5), [200, 200, 200, 200, 429]);
      } finally {
        // Runs even if the assertion fails, because a stopped process does not act on an ordinary
        // termination signal until it is continued.
        process.kill(redis.pid, 'SIGCONT');
      }

      // After the pause that follows a failure, Redis is used again.
      await sleep(6 * timeoutMs);
      assert.deepEqual(await statuses(servers, 'back', 3), [200, 200, 429]);

      // Unlike the pause above, this ends the process and its connections. The outer finally calls
      // stop() again, which must bear a server that is already gone.
      await redis.stop('SIGKILL');
      assert.deepEqual(await statuses(servers, 'gone', 5), [200, 200, 200, 200, 429]);
    } finally {
      await Promise.all(servers.map((server) => server.close()));
      await redis.stop();
    }
  });

  it('starts and answers when no Redis is at the address', async () => {
    // Nothing is expected to listen on a port just found free, so this Redis is missing from the
    // start and start() must still resolve.
    const server = await start(
      testSettings({ redis: { url: `redis://127.0.0.1:${await freePort()}`, timeoutMs: 100 } }),
    );
    try {
      assert.deepEqual(await statuses([server], 'alone', 2), [200, 200]);
    } finally {
      await server.close();
    }
  });
});
