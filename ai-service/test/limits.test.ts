// Per-user rate limit and the caps on open streams, with a provider whose streams stay open
// until the test lets them finish.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Provider } from '../src/providers/types.ts';
import {
  ANSWER_OPENING,
  answerQuery,
  CORRECTION_OPENING,
  correctionQuery,
  post,
  readSse,
  start,
  testSettings,
  textOf,
  json,
} from './helpers.ts';

/** Streams "held " and then waits until release() before it ends. */
function heldProvider() {
  let release!: () => void;
  // The promise executor runs synchronously, so `release` is already assigned when this statement
  // ends and can be returned below.
  const released = new Promise<void>((resolve) => (release = resolve));
  const provider: Provider = {
    name: 'held',
    async *answer(_prompt, signal) {
      yield 'held ';
      // Whichever comes first settles the wait: release() lets the answer go on to its last piece,
      // while an abort makes the generator throw. Without the abort branch, a stream that is never
      // released would stay pending after the service drops it.
      await Promise.race([
        released,
        new Promise((_, reject) => signal.addEventListener('abort', () => reject(signal.reason))),
      ]);
      yield 'done';
    },
    // `provider` is read only when a chat begins, by which time the constant is assigned.
    chat: (prompt, signal) => provider.answer(prompt, signal),
    followUps: async () => [],
    correct: async (phrase) => ({ correction: phrase, explanation: 'fine' }),
  };
  return { provider, release };
}

/** Opens a stream and waits for its first piece, so it surely holds its slot. */
async function openStream(base: string, uid: string) {
  const response = await post(base, answerQuery(uid), { prompt: `${ANSWER_OPENING}x` });
  // A refusal keeps its body unread, so the caller can still parse the JSON error from `response`.
  // Its finish() yields null, which keeps the return shape the same for both outcomes.
  if (response.status !== 200)
    return { status: response.status, response, finish: async () => null };
  // Reading from a body locks it, so it is split in two: one branch is read for the first piece,
  // and the other buffers everything from the start. finish() therefore still sees "held ".
  const [head, rest] = response.body!.tee();
  await head.getReader().read();
  return {
    status: 200,
    response,
    finish: () => readSse(new Response(rest)),
  };
}

describe('limits', () => {
  it('limits requests per user and window, with Retry-After, other users unaffected', async () => {
    // The window is far longer than the test takes, so the count cannot reset between the
    // requests.
    const server = await start(testSettings({ limits: { requestsPerWindow: 3, windowMs: 60000 } }));
    try {
      const ask = (uid: string) =>
        post(server.base, correctionQuery(uid), { prompt: `${CORRECTION_OPENING}ผมกินไม่` });
      for (let i = 0; i < 3; i++) assert.equal((await ask('u1')).status, 200);
      const refused = await ask('u1');
      assert.equal(refused.status, 429);
      const wait = Number(refused.headers.get('retry-after'));
      // The header is in whole seconds and can't exceed the window: 60000 ms is 60 seconds. Zero
      // would tell the client to retry at once, hence the lower bound of 1.
      assert.ok(Number.isInteger(wait) && wait >= 1 && wait <= 60, `Retry-After ${wait}`);
      assert.equal((await json(refused)).success, false);
      // A separate count for u2 is shown by this request passing while u1 is still refused.
      assert.equal((await ask('u2')).status, 200);
    } finally {
      await server.close();
    }
  });

  it('counts refused bodies against the limit, and refuses a bad query before it', async () => {
    const server = await start(testSettings({ limits: { requestsPerWindow: 2, windowMs: 60000 } }));
    try {
      const ask = (search: string, body: unknown) => post(server.base, search, body);
      const reply = async (response: Response) => [response.status, await response.json()];
      // A blank prompt and a non-string one each get 400, and each uses up one of the two allowed
      // requests.
      assert.equal((await ask(correctionQuery('u1'), { prompt: ' ' })).status, 400);
      assert.equal((await ask(correctionQuery('u1'), { prompt: 7 })).status, 400);
      // The same body that just got 400 now gets 429, so the limit is checked before the prompt is
      // validated.
      assert.deepEqual(await reply(await ask(correctionQuery('u1'), { prompt: 7 })), [
        429,
        { success: false, message: 'Too many requests; wait a moment and try again.' },
      ]);
      // u1 is over the limit by now, yet the repeated key gets 400 and not 429: the query is
      // checked first.
      assert.deepEqual(await reply(await ask(`${correctionQuery('u1')}&sID=x`, { prompt: 7 })), [
        400,
        { success: false, message: 'The query key sID is given more than once.' },
      ]);
    } finally {
      await server.close();
    }
  });

  it(
    'caps open streams per user (429) and in all (503), and frees a slot when a stream ends',
    { timeout: 10000 },
    async () => {
      const { provider, release } = heldProvider();
      // The high request limit keeps the rate limiter out of the way, so a 429 below can only come
      // from the cap on streams per user.
      const server = await start(
        testSettings({ limits: { streamsPerUser: 2, streamsTotal: 3, requestsPerWindow: 100 } }),
        { provider },
      );
      try {
        const a1 = await openStream(server.base, 'a');
        const a2 = await openStream(server.base, 'a');
        assert.deepEqual([a1.status, a2.status], [200, 200]);
        // User a holds 2 of 2 streams while the service holds 2 of 3, so the per-user cap is the
        // one that refuses.
        const a3 = await openStream(server.base, 'a');
        assert.equal(a3.status, 429);
        assert.ok(a3.response.headers.get('retry-after'));
        assert.equal((await json(a3.response)).success, false);

        const b1 = await openStream(server.base, 'b');
        assert.equal(b1.status, 200);
        // b1 took the third and last place. User c has no stream open, so only the service-wide
        // cap can refuse, and it answers 503 where the per-user cap answers 429.
        const c1 = await openStream(server.base, 'c');
        assert.equal(c1.status, 503, 'the service-wide cap');
        assert.equal((await json(c1.response)).success, false);

        // One promise is shared by every stream of this provider, so a single call frees them all,
        // and streams opened later pass straight through.
        release();
        for (const stream of [a1, a2, b1]) {
          const result = await stream.finish();
          assert.equal(textOf(result!), 'held done');
          assert.equal(result!.messages.at(-1)!.end, true);
        }
        // User a had both slots taken before; a 200 here means that a finished stream gave its
        // slot back.
        const again = await openStream(server.base, 'a');
        assert.equal(again.status, 200);
        await again.finish();
      } finally {
        await server.close();
      }
    },
  );

  it('ends open streams when the service stops', { timeout: 10000 }, async () => {
    // `release` is left out on purpose: nothing but the server's shutdown can end this stream.
    const { provider } = heldProvider();
    const server = await start(testSettings(), { provider });
    const stream = await openStream(server.base, 'a');
    assert.equal(stream.status, 200);
    // Reading starts before the shutdown and is awaited after it. readSse catches the broken
    // connection and reports it in `broken`, so this promise does not reject while close() is
    // pending.
    const finished = stream.finish();
    await server.close();
    const result = await finished;
    assert.ok(result!.broken, 'the held stream is cut');
  });
});
