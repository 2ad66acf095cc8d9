// Requests built to hurt: each must leave the service serving everyone else at once. The
// server runs in this process, so anything that blocks its event loop also holds up the
// /health probes made while the attack runs.
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { speechText, MAX_SPOKEN_CHARS } from '../src/audio/speech-text.ts';
import type { Speech } from '../src/audio/tts.ts';
import { loadContent } from '../src/content.ts';
import type { Provider } from '../src/providers/types.ts';
import { readSettings } from '../src/settings.ts';
import {
  ANSWER_OPENING,
  answerQuery,
  chatQuery,
  CORRECTION_OPENING,
  correctionQuery,
  followUpQuery,
  json,
  post,
  query,
  readSse,
  type Running,
  start,
  testSettings,
  textOf,
} from './helpers.ts';
import { distinctWords, fill, PROMPT_LIMIT } from './hostile.ts';

/** Generous: a frozen service took from 14 s to several minutes on these requests. */
const PROMPT_MS = 1500;

/** Speech that is there and instant, so the spoken text is worked out for every answer. */
const instantSpeech: Speech = {
  available: true,
  // The name has the shape of a made file, 64 characters and .mp3, but no such file is written.
  // That is enough here, since the tests read the stream and never fetch the audio.
  synthesize: async () => `${'a'.repeat(64)}.mp3`,
  close: async () => {},
};

/** Runs the attack while /health is asked every 20 ms; the slowest probe in milliseconds. */
async function healthDuring(base: string, attack: () => Promise<unknown>) {
  // The attack starts before the first probe and is awaited only after the loop. The flag is set
  // in finally, so a failed attack also ends the probing, and its error then surfaces at the last
  // await.
  let done = false;
  const running = attack().finally(() => (done = true));
  let worst = 0;
  while (!done) {
    // The time covers the whole exchange, body included. A probe that is sent while the event loop
    // is blocked cannot finish until the block ends, so a freeze shows up as one very slow probe.
    const asked = performance.now();
    const response = await fetch(`${base}/health`);
    assert.equal(response.status, 200);
    await response.arrayBuffer();
    worst = Math.max(worst, performance.now() - asked);
    await sleep(20);
  }
  return { worst, result: await running };
}

describe('an attack within the limits', () => {
  // The content is loaded once and handed to the servers started in this block. If loading throws,
  // it stays undefined and the servers are started without a content override.
  let content: ReturnType<typeof loadContent> | undefined;
  try {
    content = loadContent();
  } catch {
    content = undefined;
  }

  // Returns a function instead of sending at once, so that the request goes out only when
  // healthDuring calls it, with the probing about to begin. The status is asserted before the body
  // is read as a stream.
  const stream = (base: string, search: string, body: unknown) => async () => {
    const response = await post(base, search, body);
    assert.equal(response.status, 200);
    return readSse(response);
  };
  // The counterpart of stream for endpoints that reply with one JSON body. It hands the status
  // back unasserted, and the test checks it after the timing.
  const plain = (base: string, search: string, body: unknown) => async () => {
    const response = await post(base, search, body);
    return { status: response.status, reply: await json(response) };
  };

  // Each entry takes the base address as an argument, because the table is built before a server
  // exists and each test starts its own.
  const attacks: [string, (base: string) => () => Promise<unknown>][] = [
    [
      'a question of ไม่ repeated with blanks, sound on',
      (base) =>
        stream(base, answerQuery('a1', { audio: true }), {
          prompt: `${ANSWER_OPENING}${'ไม่ '.repeat(14)}`,
        }),
    ],
    [
      'one Thai run of the whole prompt length, answer with sound on',
      (base) =>
        stream(base, answerQuery('a2', { audio: true }), { prompt: fill(ANSWER_OPENING, 'ก') }),
    ],
    [
      'one Thai run, chat',
      (base) => stream(base, chatQuery('a3'), { prompt: fill('', 'ก'), lang_id: '49' }),
    ],
    [
      'one Thai run, follow-ups',
      (base) => plain(base, followUpQuery('a4'), { prompt: fill('', 'ก') }),
    ],
    [
      'one Thai run, correction',
      (base) =>
        plain(base, correctionQuery('a5'), {
          prompt: fill(CORRECTION_OPENING, 'ก'),
          lang_id: '49',
        }),
    ],
    [
      'distinct Latin words, answer',
      (base) =>
        stream(base, answerQuery('a6', { audio: true }), {
          prompt: ANSWER_OPENING + distinctWords(PROMPT_LIMIT - ANSWER_OPENING.length),
        }),
    ],
    [
      'distinct Latin words, chat',
      (base) =>
        stream(base, chatQuery('a7'), { prompt: distinctWords(PROMPT_LIMIT), lang_id: '49' }),
    ],
    [
      'Thai words with romanization brackets that never close, answer with sound on',
      (base) =>
        stream(base, answerQuery('a8', { audio: true }), {
          prompt: fill(ANSWER_OPENING, 'ไม่ (m '),
        }),
    ],
  ];

  for (const [name, attack] of attacks) {
    // The timeout lies far above PROMPT_MS, so a slow service usually fails on the assertion with
    // its measured time and not on a bare timeout.
    it(`leaves the service answering: ${name}`, { timeout: 120000 }, async () => {
      // The raised request allowance keeps a rate-limit refusal from ending the attack early,
      // which would make the probes look fast without the work having been done.
      const server = await start(testSettings({ limits: { requestsPerWindow: 1000 } }), {
        speech: instantSpeech,
        ...(content ? { content } : {}),
      });
      try {
        const { worst, result } = await healthDuring(server.base, attack(server.base));
        assert.ok(worst < PROMPT_MS, `/health took ${Math.round(worst)} ms during the attack`);
        // The two kinds of attack are told apart by the shape of their result: readSse gives an
        // object with messages, plain gives one with a status. A quick service is not enough, the
        // request must also have been answered.
        if (result && typeof result === 'object' && 'messages' in result) {
          const messages = (result as Awaited<ReturnType<typeof readSse>>).messages;
          assert.equal(messages.at(-1)?.end, true, 'the attack got its answer, too');
        } else {
          assert.equal((result as { status: number }).status, 200);
        }
      } finally {
        await server.close();
      }
    });
  }

  it('gets a heading of sensible length and a short stream for a huge question', async () => {
    const server = await start(testSettings(), content ? { content } : {});
    try {
      // "really " is 7 characters, so the repeats alone come to 126,000, all on one line. The
      // heading must therefore be cut by length, as there is no line break to stop it.
      const question = `How do I use ไม่ ${'really '.repeat(18000)}?`;
      const result = await readSse(
        await post(server.base, answerQuery('h1'), { prompt: ANSWER_OPENING + question }),
      );
      // The heading is the first line of the answer, and its "### " mark counts towards the 200
      // characters allowed below.
      const heading = textOf(result).split('\n')[0];
      assert.match(heading, /^### How do I use ไม่ really/);
      assert.ok(heading.length <= 200, `a heading of ${heading.length} characters`);
      // Bounds the number of messages, not their size: a stream that echoed the question word by
      // word would need over 18,000 of them.
      assert.ok(result.messages.length < 1000, `${result.messages.length} stream pieces`);
    } finally {
      await server.close();
    }
  });
});

describe('the spoken text of hostile answers', () => {
  it('is worked out whole, and bounded', () => {
    // Each case is a name, an answer text and its own check, since most outputs are too long to
    // write out and are judged by their start or length.
    const cases: [string, string, (spoken: string) => void][] = [
      [
        'a romanized word, then thousands of bare repeats',
        `ไม่ (mâi)\n${'ไม่ '.repeat(30000)}`,
        (spoken) => {
          // The bracket on the first line teaches the sound of the word, the line end gets a full
          // stop, and the bare repeats on the next line reuse the sound. Without the cap, 30,000
          // repeats at four characters each would give about 120,000 characters.
          assert.ok(spoken.startsWith('mai.\nmai mai mai'), spoken.slice(0, 40));
          assert.ok(spoken.length <= MAX_SPOKEN_CHARS);
        },
      ],
      ['Thai words with blanks and no bracket', 'ไม่ '.repeat(40000), (s) => assert.equal(s, '')],
      [
        'brackets that never close',
        `Say ${'ไม่ (m '.repeat(20000)}`,
        (spoken) => assert.ok(spoken.startsWith('Say (m (m'), spoken.slice(0, 20)),
      ],
      [
        'a long run of blanks before a slash',
        `a${' '.repeat(30000)}/ b`,
        (spoken) => assert.equal(spoken, 'a b.'),
      ],
    ];
    // The whole text is worked out synchronously. The case name is skipped here, so a failure
    // shows only the message given in its own check.
    for (const [, answer, check] of cases) check(speechText(answer));
  });
});

/** A raw HTTP/1.1 exchange on its own socket, so a test decides when the client leaves. */
function rawRequest(port: number, head: string, body = '') {
  // Plain TCP is used because fetch would always send a complete, well-formed request and manage
  // the connection itself. These tests need half-sent bodies, paused reading and sudden
  // departures.
  const socket = connect(port, '127.0.0.1');
  let received = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk) => (received += chunk));
  // A socket that emits an error without a listener throws and would bring down the test run.
  // Resets are expected here when the server drops the client, and the close event that follows is
  // what the tests wait for.
  socket.on('error', () => {});
  // The promise is set up before anything is written, so a close that comes early is not missed by
  // a caller that starts waiting later.
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  socket.write(head + body);
  // The text is returned through a function, as a plain property would hold the empty string from
  // this moment and not what arrives afterwards.
  return { socket, closed, received: () => received };
}

const portOf = (server: Running) => Number(new URL(server.base).port);

/**
 * Content-Length counts UTF-8 bytes, not characters: a Thai letter is one character in the string
 * but three bytes on the wire. Each header line in extra must end with its own CRLF, because the
 * closing CRLF after it ends the head.
 */
const requestHead = (search: string, body: string, extra = '') =>
  `POST /api/Syntellica/${search} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
  `Content-Length: ${Buffer.byteLength(body)}\r\n${extra}\r\n`;

/** Resolves true when the socket closes within `ms`, false otherwise. */
const closesWithin = (socket: { closed: Promise<void> }, ms: number) =>
  Promise.race([socket.closed.then(() => true), sleep(ms).then(() => false)]);

describe('stream slots', () => {
  it(
    'are not kept by clients that leave while their token is checked',
    { timeout: 20000 },
    async () => {
      // The 200 ms wait opens a window in which the client can leave before its user is known. The
      // user is whatever follows the prefix, so "token-left" gives "left".
      const slowVerifier = {
        async verify(token: string) {
          await sleep(200);
          const match = /^token-(.+)$/.exec(token);
          if (!match) throw new Error('bad token');
          return { uid: match[1] };
        },
      };
      // Two slots per user and three in all, against six leavers of whom three share one user, so
      // both limits would be used up if departed clients kept their slots.
      const server = await start(
        testSettings({ limits: { streamsPerUser: 2, streamsTotal: 3, requestsPerWindow: 100 } }),
        { verifier: slowVerifier },
      );
      try {
        const body = JSON.stringify({ prompt: `${ANSWER_OPENING}How do I negate a verb?` });
        // More leavers than the whole service has slots, from one user and from others.
        const leavers = ['left', 'left', 'left', 'other1', 'other2', 'other3'].map((uid) =>
          rawRequest(portOf(server), requestHead(answerQuery(uid), body), body),
        );
        // After 50 ms the requests have been sent but the 200 ms token check is still running, so
        // the clients leave in the middle of it.
        await sleep(50);
        for (const leaver of leavers) leaver.socket.destroy();
        // Waits until the token checks of the leavers have ended. A slot taken after the check on
        // behalf of a client that is already gone would be held by now.
        await sleep(400);
        // The requests run one after another and each is read to its end, so one free slot is
        // enough. The repeated user tests the per-user count, the new one the total.
        for (const uid of ['left', 'left', 'fresh']) {
          const response = await post(server.base, answerQuery(uid), JSON.parse(body));
          assert.equal(response.status, 200, `${uid}: ${response.status}`);
          assert.equal((await readSse(response)).messages.at(-1)?.end, true);
        }
      } finally {
        await server.close();
      }
    },
  );

  it('are freed when a client stops reading and then leaves', { timeout: 20000 }, async () => {
    // A long answer that fills the socket's buffers while nobody reads it.
    const provider: Provider = {
      name: 'long',
      // Each piece is 1,001 characters, so the 2,000 pieces come to about two million, far more
      // than is ever read here.
      async *answer() {
        for (let i = 0; i < 2000; i++) yield `${'word '.repeat(200)}\n`;
      },
      chat: (prompt, signal) => provider.answer(prompt, signal),
      followUps: async () => [],
      correct: async (phrase) => ({ correction: phrase, explanation: '' }),
    };
    // With a single slot for the user and for the service, one slot that is not given back is
    // enough to refuse the next request.
    const server = await start(
      testSettings({ limits: { streamsPerUser: 1, streamsTotal: 1, requestsPerWindow: 100 } }),
      { provider },
    );
    try {
      const body = JSON.stringify({ prompt: `${ANSWER_OPENING}x` });
      const reader = rawRequest(portOf(server), requestHead(answerQuery('slow'), body), body);
      // The data listener in rawRequest has put the socket into flowing mode, and pause undoes
      // that. Unread data then piles up until the server has to wait for the client.
      reader.socket.pause();
      await sleep(300);
      reader.socket.destroy();
      // Gives the server time to notice the closed socket and release the slot before the same
      // user asks again.
      await sleep(200);
      const response = await post(server.base, answerQuery('slow'), JSON.parse(body));
      assert.equal(response.status, 200);
      // The status already proves that the slot was free, so the long answer is abandoned unread
      // and its connection let go before the server closes.
      await response.body?.cancel();
    } finally {
      await server.close();
    }
  });
});

describe('time limits on receiving a request', () => {
  const settings = () =>
    testSettings({
      timeouts: { requestMs: 1500, idleMs: 1000 },
      limits: { requestsPerWindow: 100 },
    });

  it('drop a client that sends half a body and falls silent', { timeout: 20000 }, async () => {
    const server = await start(settings());
    try {
      const body = JSON.stringify({ prompt: `${CORRECTION_OPENING}ผมกินไม่` });
      // The head announces the full length, but only the first 10 characters follow, which is just
      // {"prompt": and nothing more. The server is left waiting for bytes that never come.
      const client = rawRequest(
        portOf(server),
        requestHead(correctionQuery('half'), body),
        body.slice(0, 10),
      );
      // The 6 seconds allowed are well above both configured limits of 1,500 and 1,000 ms, which
      // leaves room for a server that checks its limits only at intervals.
      assert.ok(await closesWithin(client, 6000), 'the half-sent request was never dropped');
    } finally {
      await server.close();
    }
  });

  it(
    'drop a client that drips its body too slowly to finish in time',
    { timeout: 20000 },
    async () => {
      const server = await start(settings());
      try {
        const body = JSON.stringify({ prompt: `${CORRECTION_OPENING}${'ก'.repeat(200)}` });
        const client = rawRequest(portOf(server), requestHead(correctionQuery('drip'), body));
        let sent = 0;
        // One character every 300 ms stays under the 1,000 ms idle limit, so silence alone never
        // ends this request. The body has over 200 characters and would take more than 60 seconds,
        // so the limit on the whole request has to act.
        const drip = setInterval(() => {
          if (sent < body.length) client.socket.write(body[sent++]);
        }, 300);
        try {
          assert.ok(await closesWithin(client, 8000), 'the dripping request was never dropped');
        } finally {
          // Without this the timer would go on writing to the socket and keep the process alive,
          // even when the assertion above fails.
          clearInterval(drip);
        }
      } finally {
        await server.close();
      }
    },
  );

  it('do not cut answers that take longer than them to write', { timeout: 20000 }, async () => {
    const provider: Provider = {
      name: 'slow',
      // The pause of 1,800 ms is longer than both the request limit and the idle limit, and
      // nothing is written during it. Passing the signal lets the wait end early if the answer is
      // aborted.
      async *answer(_prompt, signal) {
        yield 'first ';
        await sleep(1800, undefined, { signal });
        yield 'second';
      },
      chat: (prompt, signal) => provider.answer(prompt, signal),
      // The same wait for a reply that is not streamed, so the connection is silent from the end
      // of the request until the whole answer is ready.
      followUps: async (_context, _n, signal) => {
        await sleep(1800, undefined, { signal });
        return ['Why?'];
      },
      correct: async (phrase) => ({ correction: phrase, explanation: '' }),
    };
    const server = await start(settings(), { provider });
    try {
      const answer = await readSse(
        await post(server.base, answerQuery('patient'), { prompt: `${ANSWER_OPENING}x` }),
      );
      assert.equal(textOf(answer), 'first second');
      assert.equal(answer.messages.at(-1)?.end, true);
      const followUps = await post(server.base, followUpQuery('patient'), { prompt: 'x' });
      assert.equal(followUps.status, 200);
      // The provider returns a bare question, and the service puts the list mark before it.
      assert.deepEqual((await json(followUps)).data.questions, ['- Why?']);
    } finally {
      await server.close();
    }
  });
});

describe('a client that asks for Connection: close', () => {
  it('gets the connection closed when its stream ends', { timeout: 20000 }, async () => {
    const server = await start();
    try {
      const body = JSON.stringify({ prompt: `${ANSWER_OPENING}How do I negate a verb?` });
      const client = rawRequest(
        portOf(server),
        requestHead(answerQuery('closer'), body, 'Connection: close\r\n'),
        body,
      );
      // HTTP/1.1 keeps a connection open by default and the client never closes its side first, so
      // the close has to come from the server.
      assert.ok(await closesWithin(client, 5000), 'the connection stayed open');
      assert.match(client.received(), /\r\nconnection: close\r\n/i);
      // The close alone could also mean a stream that was cut off. The final message shows that
      // the answer was sent in full before it.
      assert.match(client.received(), /"end":true/);
    } finally {
      await server.close();
    }
  });
});

describe('client addresses behind proxies', () => {
  // Anonymous access is on because the requests carry no user, which leaves the address as what
  // sets clients apart. The 60-second window is long enough not to roll over during a test.
  const settingsFor = (trustProxy: false | number | string[]) =>
    testSettings({
      allowAnonymous: true,
      trustProxy,
      limits: { requestsPerWindow: 3, windowMs: 60000 },
    });
  // What a client sends itself, then what the proxy in front of the service appended.
  const via = (spoofed: string, proxied: string) => ({
    'X-Forwarded-For': `${spoofed}, ${proxied}`,
  });

  // The last member tells whether two clients behind the proxy get separate allowances, which is
  // so only when the proxy is trusted.
  const cases: [string, false | number | string[], boolean][] = [
    ['one trusted hop', 1, true],
    ['the proxy named by address', ['127.0.0.1'], true],
    ['the proxy named by range', ['127.0.0.0/8'], true],
    ['no trusted proxy', false, false],
  ];
  for (const [name, trustProxy, separates] of cases) {
    it(`are the proxy's word, never the client's (${name})`, async () => {
      const server = await start(settingsFor(trustProxy));
      try {
        const ask = (headers: Record<string, string>) =>
          post(
            server.base,
            query([
              ['_a', 'getData'],
              ['token', ''],
              ['fuid', ''],
              ['sID', 'x'],
            ]),
            { prompt: `${CORRECTION_OPENING}ผมกินไม่` },
            { headers: { 'Content-Type': 'application/json', ...headers } },
          );
        // A new made-up address in each request does not give a new allowance.
        const statuses: number[] = [];
        // The first, self-declared address changes each time while the appended one stays
        // 10.0.0.7. Three requests use up the allowance and the last two are refused, whether the
        // service counts by the appended address or by the connection itself.
        for (let i = 0; i < 5; i++)
          statuses.push((await ask(via(`203.0.113.${i}`, '10.0.0.7'))).status);
        assert.deepEqual(statuses, [200, 200, 200, 429, 429]);
        // Another client behind the same proxy has its own allowance, when the proxy is trusted.
        const other = (await ask(via('203.0.113.99', '10.0.0.8'))).status;
        // With no trusted proxy, both clients count as the one address that connects, whose
        // allowance is already spent, hence 429.
        assert.equal(other, separates ? 200 : 429);
      } finally {
        await server.close();
      }
    });
  }

  it('are read from a setting of hops or addresses, never "trust everyone"', () => {
    // Empty and zero both mean no proxy, a number is a count of hops, and a list is split at
    // commas with blanks trimmed. A prefix of 33 is refused because an IPv4 address has only 32
    // bits, and host names are refused as well.
    const cases: [string, false | number | string[] | 'error'][] = [
      ['', false],
      ['0', false],
      ['2', 2],
      ['10.0.0.1, 10.1.0.0/16', ['10.0.0.1', '10.1.0.0/16']],
      ['::1,fd00::/8', ['::1', 'fd00::/8']],
      ['true', 'error'],
      ['10.0.0.1/33', 'error'],
      ['proxy.local', 'error'],
    ];
    for (const [raw, expected] of cases) {
      if (expected === 'error') {
        // The error must name the variable, so that whoever starts the service can tell which
        // setting to correct.
        assert.throws(() => readSettings({ AI_TRUST_PROXY: raw }), /AI_TRUST_PROXY/, raw);
      } else {
        assert.deepEqual(readSettings({ AI_TRUST_PROXY: raw }).trustProxy, expected, raw);
      }
    }
  });
});
