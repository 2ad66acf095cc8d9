// The openai provider through the real server, against a fake OpenAI-compatible endpoint:
// what it sends upstream, how pieces and failures reach the app, and that a client going away
// stops the upstream call.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { redactSecrets } from '../src/providers/openai.ts';
import { type Recorded, startFakeOpenAi, type Script } from './fake-openai.ts';
import {
  ANSWER_OPENING,
  answerQuery,
  chatQuery,
  CORRECTION_OPENING,
  correctionQuery,
  followUpQuery,
  post,
  readSse,
  type Running,
  start,
  testSettings,
  textOf,
  json,
} from './helpers.ts';

// The tests here share one fake endpoint and one server. A test sets next before it posts, and
// reads what went upstream from fake.requests afterwards, so the tests have to run one after
// another.
describe('the openai provider', () => {
  let fake: Awaited<ReturnType<typeof startFakeOpenAi>>;
  let server: Running;
  // The fake is given a function that returns this variable, not its value, so a script assigned
  // in the middle of a test applies to the requests that follow.
  let next: Script = {};
  before(async () => {
    // The fake has to be up first, because its base URL goes into the server's settings. The 300
    // ms idle timeout keeps the silent-endpoint case short, and the limit of one stream per user
    // is what the abort test relies on.
    fake = await startFakeOpenAi(() => next);
    server = await start(
      testSettings({
        provider: 'openai',
        openai: {
          baseUrl: fake.baseUrl,
          apiKey: 'sk-test',
          model: 'test-model',
          idleTimeoutMs: 300,
        },
        limits: { streamsPerUser: 1 },
      }),
    );
  });
  after(async () => {
    await server.close();
    await fake.close();
  });
  beforeEach(() => {
    next = {};
    // Emptying the array in place keeps the one the fake records into, so fake.requests[0] is the
    // current test's first request.
    fake.requests.length = 0;
  });

  it('streams the model’s pieces to the app as they come, then the end mark', async () => {
    next = { chunks: ['### Negation\n', 'Put **ไม่**', ' before the verb.'] };
    const prompt = `${ANSWER_OPENING}Where does ไม่ go?`;
    const result = await readSse(await post(server.base, answerQuery('u1'), { prompt }));
    // Three chunks give four messages. The last one carries the end mark and no response, hence
    // the undefined.
    assert.deepEqual(
      result.messages.map((message) => message.response),
      ['### Negation\n', 'Put **ไม่**', ' before the verb.', undefined],
    );
    assert.equal(result.messages.at(-1)!.end, true);

    const [sent] = fake.requests;
    assert.equal(sent.url, '/v1/chat/completions');
    assert.equal(sent.headers.authorization, 'Bearer sk-test');
    assert.equal(sent.body.model, 'test-model');
    assert.equal(sent.body.stream, true);
    assert.equal(sent.body.messages[0].role, 'system');
    assert.match(sent.body.messages[0].content, /"### "/);
    assert.match(sent.body.messages[0].content, /\*\*bold\*\*/);
    // An answer prompt goes up whole, with its opening, unlike a correction, where only the phrase
    // is sent.
    assert.deepEqual(sent.body.messages[1], { role: 'user', content: prompt });
  });

  it('sends the chat transcript with the chat instructions', async () => {
    next = { chunks: ['Sure.'] };
    const prompt = '    hi\nhow do I say no?';
    const result = await readSse(
      await post(server.base, chatQuery('u1'), { prompt, lang_id: '49' }),
    );
    assert.equal(textOf(result), 'Sure.');
    assert.match(fake.requests[0].body.messages[0].content, /chat/);
    // Only the outer white space is dropped: the four leading spaces go, while the line break
    // inside the transcript stays.
    assert.equal(fake.requests[0].body.messages[1].content, prompt.trim());
  });

  it('delivers the pieces sent before a mid-stream failure, then an error event and a cut connection', async () => {
    // With breakAfter 2 the fake fails after 'two ', so 'three' must not reach the app.
    next = { chunks: ['one ', 'two ', 'three'], breakAfter: 2 };
    const response = await post(server.base, answerQuery('u1'), { prompt: `${ANSWER_OPENING}x` });
    // The status went out with the first piece, so the later failure can no longer change it and
    // has to be told inside the stream.
    assert.equal(response.status, 200);
    const result = await readSse(response);
    assert.deepEqual(
      result.messages.map((message) => message.response),
      ['one ', 'two '],
    );
    assert.ok(!result.messages.some((message) => message.end), 'no end mark after a failure');
    const error = result.events.find((event) => event.event === 'error');
    assert.ok(error, 'an error event');
    assert.equal(typeof JSON.parse(error.data).message, 'string');
    assert.ok(result.broken, 'the connection is cut, not ended cleanly');
  });

  it('answers a failure before the first piece with an error status and JSON', async () => {
    // No piece has been sent yet, so the server can still choose the status. An upstream 401 also
    // becomes 502, since a 401 from this service means that the user's own sign-in failed. The
    // silent endpoint is given up through the idle timeout.
    const cases: [string, Script, number][] = [
      ['the endpoint answers 500', { status: 500 }, 502],
      ['the endpoint refuses the key', { status: 401 }, 502],
      ['the endpoint stays silent', { silent: true }, 502],
    ];
    for (const [name, script, status] of cases) {
      next = script;
      const response = await post(server.base, answerQuery('u1'), { prompt: `${ANSWER_OPENING}x` });
      assert.equal(response.status, status, name);
      const reply = await json(response);
      assert.equal(reply.success, false, name);
      assert.doesNotMatch(reply.message, /sk-test/, name);
    }
  });

  it('answers 503 when the endpoint cannot be reached', async () => {
    // Nothing is expected to listen on loopback port 1, so the connection itself fails. That gives
    // 503, apart from the 502 for an endpoint that answers badly. It needs its own server, as the
    // shared one points at the fake.
    const unreachable = await start(
      testSettings({ provider: 'openai', openai: { baseUrl: 'http://127.0.0.1:1/v1' } }),
    );
    try {
      const response = await post(unreachable.base, correctionQuery('u1'), {
        prompt: `${CORRECTION_OPENING}ผมกินไม่`,
      });
      assert.equal(response.status, 503);
      assert.equal((await json(response)).success, false);
    } finally {
      await unreachable.close();
    }
  });

  it(
    'stops the upstream call as soon as the app goes away, and frees the stream',
    { timeout: 10000 },
    async () => {
      // 500 pieces at 20 ms apart take about 10 s, so the stream is still far from its end when
      // the client leaves.
      next = { chunks: Array.from({ length: 500 }, (_, i) => `w${i} `), delayMs: 20 };
      const client = new AbortController();
      const response = await post(
        server.base,
        answerQuery('u1'),
        { prompt: `${ANSWER_OPENING}x` },
        { signal: client.signal },
      );
      const reader = response.body!.getReader();
      // Waiting for the first bytes makes sure that the upstream call is under way before the
      // abort.
      await reader.read();
      // The promise is taken before the abort, so the event cannot slip by before anyone waits for
      // it.
      const upstreamAborted = fake.nextAbort();
      client.abort();
      await upstreamAborted;
      assert.equal(fake.aborts >= 1, true);

      // This user may hold one stream: a new one opens once the abandoned one is released.
      next = { chunks: ['again'] };
      let status = 0;
      // The release happens some time after the abort, so an early retry may still be refused. 50
      // tries with 20 ms pauses allow it at least about a second.
      for (let attempt = 0; attempt < 50 && status !== 200; attempt++) {
        const retry = await post(server.base, answerQuery('u1'), { prompt: `${ANSWER_OPENING}y` });
        status = retry.status;
        // Reading the body to its end finishes this reply before the next attempt.
        await retry.arrayBuffer();
        if (status !== 200) await sleep(20);
      }
      assert.equal(status, 200);
    },
  );

  it('turns the model’s list into n follow-up lines, without its preamble', async () => {
    // The first question is split across two chunks, so lines can only be cut after joining. The
    // preamble has no list mark and is dropped, '2.' is rewritten as '- ', and '- Extra?' falls
    // away because n is 3.
    next = {
      chunks: [
        'Here are some questions:\n- Is ไม่ ',
        'polite?\n2. What is ไม่ใช่?\n',
        '- How do I say never?\n- Extra?',
      ],
    };
    const response = await post(server.base, followUpQuery('u1', 3), {
      prompt: 'Where does ไม่ go?',
    });
    const reply = await json(response);
    assert.deepEqual(reply, {
      success: true,
      data: { questions: ['- Is ไม่ polite?', '- What is ไม่ใช่?', '- How do I say never?'] },
    });
    assert.match(fake.requests[0].body.messages[0].content, /exactly 3 questions/);
  });

  it('reads the correction JSON out of the model’s reply, and refuses a reply without it', async () => {
    // The object is split over two chunks and wrapped in a code fence, so it has to be found in
    // the joined text.
    next = {
      chunks: ['```json\n{"correction": "ผมไม่กิน", ', '"explanation": "ไม่ goes first."}\n```'],
    };
    const ok = await post(server.base, correctionQuery('u1'), {
      prompt: `${CORRECTION_OPENING}ผมกินไม่`,
    });
    const reply = await json(ok);
    // data.response is itself a JSON text, so it takes a second parse after the reply's own.
    assert.deepEqual(JSON.parse(reply.data.response), {
      correction: 'ผมไม่กิน',
      explanation: 'ไม่ goes first.',
    });
    assert.equal(fake.requests[0].body.messages[1].content, 'ผมกินไม่');

    next = { chunks: ['Looks fine to me!'] };
    const bad = await post(server.base, correctionQuery('u1'), {
      prompt: `${CORRECTION_OPENING}ผมกิน`,
    });
    // A reply without the JSON counts as a provider failure, hence 502 although the endpoint
    // answered normally.
    assert.equal(bad.status, 502);
    assert.equal((await json(bad)).success, false);
  });
});

describe('upstream failures that echo the request', () => {
  // The ending SECRET is searched for on its own below, so a key that is masked only in part fails
  // too.
  const KEY = 'sk-live-0123456789abcdefSECRET';
  // Each script is built from the headers the fake received, so the first case can echo the
  // authorization header the server really sent.
  const echoes: [string, (headers: Recorded['headers']) => Script][] = [
    [
      'an error status whose body echoes the headers',
      (headers) => ({
        status: 401,
        body: `bad key; you sent authorization: ${headers.authorization}`,
      }),
    ],
    [
      'an error status whose JSON names the key',
      () => ({
        status: 400,
        body: JSON.stringify({ error: { message: `Incorrect API key provided: ${KEY}` } }),
      }),
    ],
  ];

  it('reach the app as a plain message and the log without the key', async () => {
    for (const [name, script] of echoes) {
      const fake = await startFakeOpenAi((request) => script(request.headers));
      const lines: string[] = [];
      const server = await start(
        testSettings({
          provider: 'openai',
          logLevel: 'info',
          openai: { baseUrl: fake.baseUrl, apiKey: KEY, model: 'm', idleTimeoutMs: 2000 },
        }),
        { logStream: { write: (line) => void lines.push(line) } },
      );
      try {
        // Both a streamed and a plain JSON reply are tried, since either could pass on the
        // upstream error.
        for (const [search, body] of [
          [answerQuery('u1'), { prompt: `${ANSWER_OPENING}x` }],
          [correctionQuery('u1'), { prompt: `${CORRECTION_OPENING}ผมกินไม่` }],
        ] as const) {
          const response = await post(server.base, search, body);
          assert.equal(response.status, 502, name);
          const reply = await json(response);
          // The anchors allow nothing but the status, 401 or 400, so no part of the upstream body
          // can follow it.
          assert.match(
            reply.message,
            /^The AI provider failed: the model endpoint answered 4\d\d\.$/,
          );
        }
      } finally {
        await server.close();
        await fake.close();
      }
      const failures = lines.filter((line) => line.includes('provider failed'));
      assert.ok(failures.length >= 2, `${name}: the failure is logged`);
      // Without this check, a log that simply left out the upstream detail would pass the search
      // for the key below.
      assert.ok(
        failures.some((line) => line.includes('[redacted]')),
        `${name}: with its detail`,
      );
      for (const line of lines) {
        assert.ok(!line.includes(KEY) && !line.includes('SECRET'), `${name}: ${line}`);
      }
    }
  });
});

describe('redactSecrets', () => {
  it('removes the key, bearer tokens and credential fields, and keeps the rest', () => {
    // The last case guards against patterns that are too wide: an ordinary model name must
    // survive. In the JSON case the quotes stay, so the text still parses.
    const cases: [string, string][] = [
      [`key ${KEY_EXAMPLE} was wrong`, 'key [redacted] was wrong'],
      ['Authorization: Bearer abc.def', 'Authorization: [redacted] [redacted]'],
      ['{"api_key": "k-123", "model": "m"}', '{"api_key": "[redacted]", "model": "m"}'],
      ['x-api-key=zzz&next=1', 'x-api-key=[redacted]&next=1'],
      ['token sk-proj-AAAAAAAAAAAA leaked', 'token [redacted] leaked'],
      ['model gpt-4o-mini is overloaded', 'model gpt-4o-mini is overloaded'],
    ];
    for (const [text, expected] of cases)
      assert.equal(redactSecrets(text, KEY_EXAMPLE), expected, text);
  });
});

/**
 * Read only inside the test's callback, which runs after the module has loaded. It has no sk-
 * prefix, so the first case shows that the key passed in is removed whatever its form.
 */
const KEY_EXAMPLE = 'my-own-key-42';
