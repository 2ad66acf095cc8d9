// The four requests of the app and their replies, over real HTTP against the offline tutor with
// the fixture catalogue; and every malformed request refused with a JSON reason.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { OfflineProvider } from '../src/providers/offline.ts';
import { redactUrl } from '../src/server.ts';
import { APP_TEXT_CHARS, readSettings } from '../src/settings.ts';
import { fixtureContent, NEGATION_QUESTIONS } from './fixtures.ts';
import {
  ANSWER_OPENING,
  answerQuery,
  chatQuery,
  CORRECTION_OPENING,
  correctionQuery,
  followUpQuery,
  post,
  query,
  readSse,
  type Running,
  start,
  testSettings,
  textOf,
  json,
} from './helpers.ts';

/**
 * A second tutor over the same fixture catalogue, run in the test process without delay. It
 * supplies the expected texts, so the streamed replies are compared with the tutor's own output
 * and not with copies kept here.
 */
const offline = new OfflineProvider(fixtureContent, { delayMs: 0 });
/**
 * The limits that apply when no setting is given. Oversized inputs and their messages are built
 * from them, so a changed default moves the cases along with it.
 */
const LIMITS = readSettings({}).limits;

describe('the wire protocol', () => {
  // One server serves the whole suite. The tests only send it requests and leave its settings
  // alone.
  let server: Running;
  before(async () => {
    server = await start();
  });
  after(() => server.close());

  it('streams an answer as one-line JSON events in small pieces, the last with end', async () => {
    const question = NEGATION_QUESTIONS[1];
    const response = await post(server.base, answerQuery('u1'), {
      prompt: ANSWER_OPENING + question,
    });
    assert.equal(response.status, 200);
    // The comparison is exact, so even an added charset would fail it.
    assert.equal(response.headers.get('content-type'), 'text/event-stream');
    assert.equal(response.headers.get('cache-control'), 'no-cache');
    assert.equal(response.headers.get('connection'), 'keep-alive');
    // This header tells nginx-style proxies not to buffer the reply. Held back by a proxy, the
    // pieces would arrive together.
    assert.equal(response.headers.get('x-accel-buffering'), 'no');

    const result = await readSse(response);
    // null means that the connection ended cleanly; a cut one sets broken.
    assert.equal(result.broken, null);
    for (const event of result.events) {
      // Ordinary pieces are unnamed events. A failure in mid-stream uses the name error, so a
      // named event here would mean that something went wrong.
      assert.equal(event.event, undefined);
      // JSON writes a line break as an escape, so a raw one in the data would mean that the event
      // was not sent as a single line.
      assert.ok(!event.data.includes('\n'), 'an event whose data spans lines');
    }
    const last = result.messages.at(-1)!;
    assert.equal(last.end, true);
    assert.equal(last.audio, undefined, 'no audio without the audio key');
    // The end mark must be on the last message alone, as an earlier one would let a client stop
    // before the answer is complete.
    assert.ok(result.messages.slice(0, -1).every((message) => !message.end));
    assert.ok(result.messages.length > 20, 'the answer arrives in many pieces');
    for (const message of result.messages.slice(0, -1)) {
      // Trimming first keeps a piece's outer spaces from counting as words: ' before the ' splits
      // into two, not four.
      assert.ok(message.response!.trim().split(/\s+/).length <= 3, JSON.stringify(message));
    }
    // The pieces add up to exactly the tutor's answer, marks and line breaks included.
    assert.equal(textOf(result), offline.answerText(ANSWER_OPENING + question));
    // The question becomes part of a pattern, where a bare ? would make the character before it
    // optional, so it is escaped.
    assert.match(textOf(result), new RegExp(`^### ${question.replace('?', '\\?')}\\n`));
  });

  it('answers a chat (body with lang_id, no gender) from the chat tutor', async () => {
    const prompt = '   Hello!\nWhich classifier is used for animals?';
    const result = await readSse(
      await post(server.base, chatQuery('u1'), { prompt, lang_id: '49' }),
    );
    assert.equal(result.messages.at(-1)!.end, true);
    // The expected text is computed from the untrimmed prompt, so the leading spaces and the line
    // break must not change what the tutor answers over HTTP.
    assert.equal(textOf(result), offline.chatText(prompt));
    assert.match(textOf(result), /Classifiers: Counting Nouns in Thai/);
  });

  it('replies to a correction with the JSON text of {correction, explanation}', async () => {
    const response = await post(server.base, correctionQuery('u1'), {
      prompt: `${CORRECTION_OPENING}ผมกินไม่ครับ`,
      lang_id: '49',
    });
    assert.equal(response.status, 200);
    const reply = await json(response);
    assert.equal(reply.success, true);
    // The reply holds JSON inside JSON: data.response is a text that has to be parsed again.
    const parsed = JSON.parse(reply.data.response);
    // Comparing the key list checks the order of the members as well, and that there are no
    // others.
    assert.deepEqual(Object.keys(parsed), ['correction', 'explanation']);
    assert.equal(parsed.correction, 'ผมไม่กินครับ');
  });

  it('replies to getUpQuestions with n list lines, at most 20', async () => {
    // A count over the maximum is lowered, not refused: 50 gives 20 lines, while 3 is kept as it
    // is.
    for (const [n, expected] of [
      [3, 3],
      [50, 20],
    ]) {
      const response = await post(server.base, followUpQuery('u1', n), {
        prompt: NEGATION_QUESTIONS[0],
      });
      const reply = await json(response);
      assert.equal(reply.success, true);
      assert.equal(reply.data.questions.length, expected);
      // The mark has to be followed directly by text, so an empty list item fails.
      for (const line of reply.data.questions) assert.match(line, /^- \S/);
    }
  });

  it('answers /health', async () => {
    // No token and no _a are sent: the health check must answer without sign-in, as a load
    // balancer calls it.
    const response = await fetch(`${server.base}/health`);
    assert.deepEqual(await json(response), { ok: true });
  });

  it('refuses malformed requests with a 4xx JSON reason', async () => {
    const answer = answerQuery('u1');
    const correction = correctionQuery('u1');
    const followUps = followUpQuery('u1');
    // Passed as init, this replaces the content type that post would otherwise send.
    const plainText = { headers: { 'Content-Type': 'text/plain' } };
    const notText = 'The body member prompt must be a text.';
    // A body encoded twice also ends here. The first parse of the doubly quoted x leaves a quoted
    // x, the second leaves the bare text x, and that is not parsed a third time.
    const notObject = 'The request body must be a JSON object with a prompt.';
    // The four bad values are an object, a list, null and true. A number is accepted, as the
    // text/plain test shows with 49.
    const badLangId = 'The body member lang_id must be a text or a number.';
    const tooLong = `The prompt is longer than ${LIMITS.promptChars} characters.`;
    // The bad counts are put in by replacing n=10 in the query, so they depend on followUpQuery's
    // default being 10. With another default the replacement would change nothing and a valid
    // request would go out.
    const badCount = 'The query key n must be a whole number of at least 1.';
    // body is unknown because many cases send the wrong type on purpose; a string goes out as
    // written, which is how broken JSON gets through. The size cases go just past a limit:
    // promptChars / 2 + 1 emoji take two code units each, so promptChars + 2 in all, though only
    // about half as many code points. The pad member alone fills bodyBytes, so the JSON around it
    // tips the body over while the prompt stays valid.
    const cases: {
      name: string;
      search: string;
      body: unknown;
      init?: RequestInit;
      status: number;
      message: string;
    }[] = [
      {
        name: 'malformed JSON',
        search: answer,
        body: '{"prompt": "x"',
        status: 400,
        message: 'The request body is not valid JSON.',
      },
      {
        name: 'empty body',
        search: answer,
        body: '',
        status: 400,
        message: 'The request body is empty; send a JSON object.',
      },
      { name: 'body is an array', search: answer, body: ['x'], status: 400, message: notObject },
      { name: 'body is null', search: answer, body: 'null', status: 400, message: notObject },
      // A JSON text inside a JSON string is read once more, as a text/plain body is.
      {
        name: 'body is a JSON string that is not JSON',
        search: answer,
        body: '"hello"',
        status: 400,
        message: 'The request body is not valid JSON.',
      },
      {
        name: 'body is a JSON string of a JSON string',
        search: answer,
        body: JSON.stringify(JSON.stringify('x')),
        status: 400,
        message: notObject,
      },
      {
        name: 'text/plain body that is not JSON',
        search: answer,
        body: 'prompt=x',
        init: plainText,
        status: 400,
        message: 'The request body is not valid JSON.',
      },
      {
        name: 'body of another media type',
        search: answer,
        body: '<prompt/>',
        init: { headers: { 'Content-Type': 'application/xml' } },
        status: 415,
        message: 'Send the request body as application/json.',
      },
      { name: 'no prompt', search: answer, body: { lang_id: '49' }, status: 400, message: notText },
      {
        name: 'prompt is a number',
        search: answer,
        body: { prompt: 7 },
        status: 400,
        message: notText,
      },
      // Ajv with type coercion would take these for texts.
      {
        name: 'prompt is a list',
        search: answer,
        body: { prompt: ['x'] },
        status: 400,
        message: notText,
      },
      {
        name: 'prompt is null',
        search: answer,
        body: { prompt: null },
        status: 400,
        message: notText,
      },
      {
        name: 'prompt is blank',
        search: answer,
        body: { prompt: '   ' },
        status: 400,
        message: 'The prompt is empty.',
      },
      {
        name: 'prompt is blank in other Unicode spaces',
        search: answer,
        body: { prompt: '\u00a0\u2028\ufeff\u3000' },
        status: 400,
        message: 'The prompt is empty.',
      },
      ...[{}, ['49'], null, true].map((lang_id) => ({
        name: `lang_id is ${JSON.stringify(lang_id)}`,
        search: chatQuery('u1'),
        body: { prompt: 'hi', lang_id },
        status: 400,
        message: badLangId,
      })),
      {
        name: 'no _a',
        search: '?stream=true&token=token-u1&fuid=u1',
        body: { prompt: 'x' },
        status: 400,
        message: 'The query has no _a.',
      },
      {
        name: 'empty _a',
        search: '?_a=&token=token-u1&fuid=u1',
        body: { prompt: 'x' },
        status: 400,
        message: 'The query has no _a.',
      },
      {
        name: 'unknown _a',
        search: '?_a=drop&token=token-u1&fuid=u1',
        body: { prompt: 'x' },
        status: 400,
        message: 'Unknown operation _a=drop.',
      },
      {
        name: 'a key given twice',
        search: `${answer}&gender=female`,
        body: { prompt: 'x' },
        status: 400,
        message: 'The query key gender is given more than once.',
      },
      {
        name: 'a key with a slash and a tilde given twice',
        search: `${answer}&a/b~c=1&a/b~c=2`,
        body: { prompt: 'x' },
        status: 400,
        message: 'The query key a/b~c is given more than once.',
      },
      {
        name: 'a key given twice, one of them percent-encoded',
        search: `${answer}&%74oken=token-u1`,
        body: { prompt: 'x' },
        status: 400,
        message: 'The query key token is given more than once.',
      },
      ...['ten', '0', '-1', '1.5', ''].map((n) => ({
        name: `n is ${JSON.stringify(n)}`,
        search: followUps.replace('n=10', `n=${n}`),
        body: { prompt: 'x' },
        status: 400,
        message: badCount,
      })),
      {
        name: 'nothing to correct',
        search: correction,
        body: { prompt: CORRECTION_OPENING },
        status: 400,
        message: 'There is no phrase to correct.',
      },
      {
        name: 'prompt over the limit',
        search: answer,
        body: { prompt: 'a'.repeat(LIMITS.promptChars + 1) },
        status: 413,
        message: tooLong,
      },
      // The limit counts UTF-16 code units, not code points.
      {
        name: 'prompt over the limit in code units but not in code points',
        search: answer,
        body: { prompt: '😀'.repeat(LIMITS.promptChars / 2 + 1) },
        status: 413,
        message: tooLong,
      },
      {
        name: 'body over the size limit',
        search: answer,
        body: { prompt: 'a', pad: 'x'.repeat(LIMITS.bodyBytes) },
        status: 413,
        message: `The request body is larger than ${LIMITS.bodyBytes} bytes.`,
      },
    ];
    // The case name goes into each assertion, because a failure in a loop would otherwise not tell
    // which input caused it.
    for (const { name, search, body, init, status, message } of cases) {
      const response = await post(server.base, search, body, init);
      assert.equal(response.status, status, name);
      // A pattern is used here so that a charset after the media type is allowed.
      assert.match(response.headers.get('content-type') ?? '', /application\/json/, name);
      // The whole body is compared, so a reply that carried extra detail next to the message would
      // fail.
      assert.deepEqual(await response.json(), { success: false, message }, name);
    }
    // The app's longest correction: its opening before a phrase cut to the app's maximum.
    const response = await post(server.base, correctionQuery('u1'), {
      prompt: CORRECTION_OPENING + 'ก'.repeat(APP_TEXT_CHARS),
    });
    // The prompt limit must therefore leave room for the correction opening on top of
    // APP_TEXT_CHARS. Lowering it to the app's maximum alone would refuse phrases that the app
    // lets a user type.
    assert.equal(response.status, 200);
  });

  // Taken together the cases fix this order: repeated query keys, the operation, the token, the
  // user id, the prompt's type and length, a blank prompt, lang_id, and last n. Moving a check
  // changes which message the app receives for the same request.
  it('refuses a request with several faults for the first one it checks', async () => {
    const answer = answerQuery('u1');
    // Often the second fault of a case: had the body been read first, the reply would be 'The
    // prompt is empty.' and not the expected one.
    const blank = { prompt: '   ' };
    // The sign-in cases show two statuses. Replacing token-u1 with bad gives a token that is not
    // valid, so 401. Changing only fuid to u2 leaves a valid token of another user, so 403.
    const cases: {
      name: string;
      search: string;
      body: unknown;
      status: number;
      message: string;
    }[] = [
      {
        name: 'a key given twice before an unknown _a',
        search: '?_a=drop&x=1&x=2',
        body: blank,
        status: 400,
        message: 'The query key x is given more than once.',
      },
      {
        name: 'an unknown _a before a bad token',
        search: '?_a=drop&token=bad&fuid=u1',
        body: blank,
        status: 400,
        message: 'Unknown operation _a=drop.',
      },
      {
        name: 'a bad token before the body',
        search: answer.replace('token-u1', 'bad'),
        body: blank,
        status: 401,
        message: 'The sign-in token is not valid; sign in again.',
      },
      {
        name: 'no token before the body',
        search: '?_a=getData&fuid=u1',
        body: 'not JSON',
        status: 401,
        message: 'Sign in first: this request carries no sign-in token.',
      },
      {
        name: "a user id that is not the token's before the body",
        search: answer.replace('fuid=u1', 'fuid=u2'),
        body: ['x'],
        status: 403,
        message: 'The user id does not belong to the sign-in token.',
      },
      {
        name: 'no prompt before a bad lang_id',
        search: chatQuery('u1'),
        body: { lang_id: {} },
        status: 400,
        message: 'The body member prompt must be a text.',
      },
      {
        name: 'a long prompt before a bad lang_id',
        search: chatQuery('u1'),
        body: { prompt: 'a'.repeat(LIMITS.promptChars + 1), lang_id: {} },
        status: 413,
        message: `The prompt is longer than ${LIMITS.promptChars} characters.`,
      },
      {
        name: 'a long prompt before a blank one',
        search: answer,
        body: { prompt: ' '.repeat(LIMITS.promptChars + 1) },
        status: 413,
        message: `The prompt is longer than ${LIMITS.promptChars} characters.`,
      },
      {
        name: 'a blank prompt before a bad lang_id',
        search: chatQuery('u1'),
        body: { prompt: ' ', lang_id: [] },
        status: 400,
        message: 'The prompt is empty.',
      },
      {
        name: 'the body before a bad n',
        search: followUpQuery('u1').replace('n=10', 'n=ten'),
        body: blank,
        status: 400,
        message: 'The prompt is empty.',
      },
    ];
    for (const { name, search, body, status, message } of cases) {
      const response = await post(server.base, search, body, {
        headers: { 'Content-Type': typeof body === 'string' ? 'text/plain' : 'application/json' },
      });
      assert.equal(response.status, status, name);
      assert.deepEqual(await response.json(), { success: false, message }, name);
    }
  });

  it('reads a JSON object sent as text/plain or inside a JSON string, and n only for follow-ups', async () => {
    const correction = { prompt: `${CORRECTION_OPENING}ผมกินไม่ครับ`, lang_id: 49 };
    // The text/plain body needs one parse. The other is sent as JSON, where the first parse gives
    // a string and the second the object. as const keeps the entries as tuples, so search, body
    // and init keep their own types.
    for (const [name, body, init] of [
      ['text/plain', JSON.stringify(correction), { headers: { 'Content-Type': 'text/plain' } }],
      ['a JSON string', JSON.stringify(JSON.stringify(correction)), {}],
    ] as const) {
      const reply = await json(await post(server.base, correctionQuery('u1'), body, init));
      assert.equal(JSON.parse(reply.data.response).correction, 'ผมไม่กินครับ', name);
    }
    // The same n=ten is refused with 400 on a follow-up request. A chat has no use for n, so there
    // it must not matter.
    const result = await readSse(
      await post(server.base, `${chatQuery('u1')}&n=ten`, { prompt: 'hi', lang_id: '49' }),
    );
    assert.equal(result.messages.at(-1)!.end, true);
  });

  it('answers 404 JSON for other addresses and methods', async () => {
    // A wrong method on the right path gets 404 as well, not 405, and the reply keeps the JSON
    // shape of the other refusals.
    for (const [method, path] of [
      ['GET', '/api/Syntellica/'],
      ['POST', '/api/Other/'],
      ['GET', '/'],
    ]) {
      const response = await fetch(`${server.base}${path}`, { method });
      assert.equal(response.status, 404, `${method} ${path}`);
      assert.equal((await json(response)).success, false);
    }
  });
});

describe('CORS for the web app', () => {
  let server: Running;
  before(async () => {
    server = await start();
  });
  after(() => server.close());

  it('answers the preflight of a JSON POST from the web app, and not for other origins', async () => {
    // A browser sends this OPTIONS request by itself before a cross-origin JSON POST, and sends
    // the POST only if the reply allows it. Node's fetch lets the test set Origin and the
    // Access-Control headers, which a page's script may not.
    const preflight = (origin: string) =>
      fetch(`${server.base}/api/Syntellica/${answerQuery('u1')}`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type',
        },
      });
    const allowed = await preflight('http://localhost:8081');
    // Any 2xx status will do, as browsers accept 200 and 204 alike for a preflight.
    assert.ok(allowed.status < 300);
    assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.match(allowed.headers.get('access-control-allow-methods') ?? '', /POST/);
    // Every header the app's event-stream client sends must pass the preflight.
    const allowedHeaders = (
      allowed.headers.get('access-control-allow-headers') ?? ''
    ).toLowerCase();
    // Header names do not depend on case, so the list was lowered before these lower-case names
    // are looked up in it.
    for (const header of ['content-type', 'accept', 'cache-control', 'x-requested-with']) {
      assert.ok(allowedHeaders.includes(header), `${header} in ${allowedHeaders}`);
    }

    const foreign = await preflight('http://evil.example');
    // get returns null when the header is absent. Without it the browser blocks the request, so
    // the status of this reply does not matter here.
    assert.equal(foreign.headers.get('access-control-allow-origin'), null);
  });

  it('puts the CORS header on streamed replies and on refusals too', async () => {
    const headers = { Origin: 'http://127.0.0.1:8081' };
    const withOrigin = await fetch(`${server.base}/api/Syntellica/${answerQuery('u1')}`, {
      method: 'POST',
      headers: { ...headers, 'Content-Type': 'application/json' },
      body: JSON.stringify({ prompt: ANSWER_OPENING + NEGATION_QUESTIONS[0] }),
    });
    assert.equal(withOrigin.headers.get('access-control-allow-origin'), 'http://127.0.0.1:8081');
    // The answer is read to its end so that no stream is left open when the suite closes the
    // server.
    await withOrigin.arrayBuffer();
    // This request has no token, so it is refused at sign-in. Without the CORS header on that
    // reply, the web app could see only a network error and not the 401.
    const refused = await fetch(`${server.base}/api/Syntellica/?_a=getData`, {
      method: 'POST',
      headers: { ...headers, 'Content-Type': 'application/json' },
      body: '{}',
    });
    assert.equal(refused.status, 401);
    assert.equal(refused.headers.get('access-control-allow-origin'), 'http://127.0.0.1:8081');
  });
});

describe('logs', () => {
  it('are JSON lines that never hold the token or the user id', async () => {
    const lines: string[] = [];
    // The log stream is replaced with one that collects the lines in memory. void drops the number
    // that push returns.
    const server = await start(testSettings({ logLevel: 'info' }), {
      logStream: { write: (line) => void lines.push(line) },
    });
    try {
      // The token contains the user id, so a single search for secretuser finds a leak of either.
      const secret = 'token-secretuser';
      const search = query([
        ['_a', 'getData'],
        ['token', secret],
        ['fuid', 'secretuser'],
        ['sID', 'abc'],
      ]);
      await json(await post(server.base, search, { prompt: `${CORRECTION_OPENING}ผมกินไม่` }));
      await json(await post(server.base, followUpQuery('secretuser'), { prompt: 'x' }));
      // replace changes the first 'token-', which is in the value, since the key is followed by an
      // equals sign. The query becomes token=bad-secretuser, so the refused path is checked with
      // the id still in it.
      await json(await post(server.base, search.replace('token-', 'bad-'), { prompt: 'x' }));
    } finally {
      // The lines are looked at only after the close, so anything logged while the server shuts
      // down is checked too.
      await server.close();
    }
    // Three requests were sent, so this asks for two lines per request on average.
    assert.ok(lines.length >= 6);
    for (const line of lines) {
      // parse throws on a line that is not JSON, which fails the test without an assertion.
      JSON.parse(line);
      assert.doesNotMatch(line, /secretuser/);
    }
    // Shows that the query string was logged in masked form. Otherwise the loop above would also
    // pass if addresses were not logged at all.
    assert.ok(lines.some((line) => line.includes('token=[redacted]')));
  });
});

describe('redactUrl', () => {
  it('hides the token and user id however their keys are spelled', () => {
    // %74, %6B and %66 are the letters t, k and f, so %74oken and to%6Ben both mean token, and
    // %66uid means fuid. Keys are compared decoded and without regard to case, but written back as
    // they came. A token without a value still gets the mark. %zz is not a valid escape and must
    // pass through without an error, and tokens is a different key, so its value stays.
    const cases: [string, string][] = [
      ['/api/?_a=getData&token=abc&fuid=u1', '/api/?_a=getData&token=[redacted]&fuid=[redacted]'],
      ['/api/?%74oken=abc&to%6Ben=def', '/api/?%74oken=[redacted]&to%6Ben=[redacted]'],
      [
        '/api/?%66uid=u1&FUID=u2&Token=t',
        '/api/?%66uid=[redacted]&FUID=[redacted]&Token=[redacted]',
      ],
      ['/api/?sID=x&token', '/api/?sID=x&token=[redacted]'],
      ['/api/?%zz=1&tokens=2', '/api/?%zz=1&tokens=2'],
      ['/health', '/health'],
    ];
    for (const [url, logged] of cases) assert.equal(redactUrl(url), logged, url);
  });

  it('keeps a percent-encoded token out of the log of a real request', async () => {
    const lines: string[] = [];
    const server = await start(testSettings({ logLevel: 'info' }), {
      logStream: { write: (line) => void lines.push(line) },
    });
    try {
      const response = await post(
        server.base,
        '?_a=getData&%74oken=token-hiddenuser&%66uid=hiddenuser&sID=abc',
        { prompt: `${CORRECTION_OPENING}ผมกินไม่` },
      );
      // The parser decodes the keys, so the request is served as the token's user.
      assert.equal(response.status, 200);
    } finally {
      await server.close();
    }
    // With no lines at all the loop below would pass without checking anything.
    assert.ok(lines.length > 0);
    // The id is part of the token here as well, so one pattern covers both values.
    for (const line of lines) assert.doesNotMatch(line, /hiddenuser/);
  });
});
