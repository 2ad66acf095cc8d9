/*
 * Checks the scripted answer stream from both ends: what a client receives, with the arrival time
 * of each chunk, and what the server notes in its streams list. Requests go through call, and
 * waitFor polls the server's record where the client cannot know when it changes. The grouped
 * tests share one server and read its newest record, so they must not overlap. The last test
 * closes its server in mid-stream and therefore starts its own.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, test } from 'node:test';

import { startAnswerServer } from './answer-server.mjs';
import { readStream } from './figures.mjs';

const ORIGIN = 'http://127.0.0.1:8081';
const ANSWER =
  '/api/Syntellica/?_a=getData&params_id=1&token=t&fuid=u&sID=s&stream=true&gender=male';

/** A raw call that notes when each chunk of the body arrived; `leaveAfter` drops it early. */
function call(base, path, { method = 'POST', headers = {}, leaveAfter } = {}) {
  // The first resolve wins. With leaveAfter the promise settles inside the data handler, without a
  // complete field, and the later close event changes nothing.
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const req = request(`${base}${path}`, { method, headers }, (res) => {
      const chunks = [];
      res.on('data', (chunk) => {
        chunks.push({ at: Date.now() - started, text: chunk.toString('utf8') });
        if (leaveAfter && chunks.length >= leaveAfter) {
          req.destroy();
          resolve({ status: res.statusCode, headers: res.headers, chunks });
        }
      });
      // A response cut off by the server emits an error, which Node would throw if nobody
      // listened. The close event still follows and settles the promise.
      res.on('error', () => {});
      // Ends and cut-offs alike; `complete` tells them apart.
      res.on('close', () =>
        resolve({ status: res.statusCode, headers: res.headers, chunks, complete: res.complete }),
      );
    });
    // Dropping the request on purpose can raise an error here as well, so it is ignored in that
    // mode.
    req.on('error', (error) => (leaveAfter ? undefined : reject(error)));
    req.end(method === 'POST' ? JSON.stringify({ prompt: 'In Thai grammar, x' }) : undefined);
  });
}

/**
 * Checks up to 100 times, 10 ms apart, so it gives up after about a second. The condition is
 * evaluated once more at the end and must still hold then.
 */
const waitFor = async (check) => {
  for (let attempt = 0; attempt < 100 && !check(); attempt++)
    await new Promise((resolve) => setTimeout(resolve, 10));
  assert.ok(check(), 'the condition never held');
};

describe('the scripted answer stream', () => {
  // Line breaks, quotes and Thai text have to survive the trip. A raw blank line would end an
  // event early, so "\n\n" inside a piece must travel escaped.
  const pieces = ['### What it is\n', 'Thai **word** ', 'order: ผม', 'กิน\n\n', '"done"'];
  const intervalMs = 30;
  let server;
  before(async () => {
    server = await startAnswerServer({ pieces, intervalMs, origin: ORIGIN });
  });
  after(() => server.close());

  test('sends every piece as an event, then the end mark, as the app reads them', async () => {
    const reply = await call(server.url, ANSWER, {
      headers: { 'Content-Type': 'application/json', Origin: ORIGIN },
    });
    assert.equal(reply.status, 200);
    assert.equal(reply.headers['content-type'], 'text/event-stream');
    assert.equal(reply.headers['access-control-allow-origin'], ORIGIN);
    // Chunk borders need not fall on event borders, so the body is joined before it is read.
    const body = reply.chunks.map((chunk) => chunk.text).join('');
    assert.deepEqual(readStream(body), { pieces: 5, text: pieces.join(''), end: true });
    assert.ok(body.endsWith('data: {"end":true}\n\n'));
    assert.equal(reply.complete, true);
    // The end mark is not counted in sent, hence 5 and not 6.
    assert.deepEqual(
      { sent: server.streams.at(-1).sent, left: server.streams.at(-1).left },
      { sent: 5, left: false },
    );
  });

  test('the pieces arrive one by one at the set pace, not all at the end', async () => {
    const reply = await call(server.url, ANSWER);
    // Six events are written, but the network may merge neighbours into one chunk, so the bound is
    // loose.
    assert.ok(reply.chunks.length >= 3, `${reply.chunks.length} chunks`);
    // Counted from the first chunk, which leaves out connection time. The bound below is 5 × 30 ×
    // 0.8 = 120 ms.
    const spread = reply.chunks.at(-1).at - reply.chunks[0].at;
    // Five pieces, each due 30 ms after the one before: the end mark comes ~150 ms after the first.
    assert.ok(spread >= pieces.length * intervalMs * 0.8, `spread over ${spread} ms`);
  });

  test('answers the browser’s preflight for the headers the app sends', async () => {
    const reply = await call(server.url, ANSWER, {
      method: 'OPTIONS',
      headers: {
        Origin: ORIGIN,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,cache-control,x-requested-with',
      },
    });
    assert.equal(reply.status, 204);
    assert.equal(reply.headers['access-control-allow-origin'], ORIGIN);
    assert.match(reply.headers['access-control-allow-methods'], /POST/);
    const allowed = reply.headers['access-control-allow-headers'].toLowerCase();
    for (const header of ['content-type', 'cache-control', 'x-requested-with'])
      assert.ok(allowed.includes(header), header);
  });

  // The first row has the wrong _a and stream values, the second lacks stream, and the third
  // differs from a valid request only in its method.
  for (const [name, method, path] of [
    ['a follow-up request', 'POST', '/api/Syntellica/?_a=getUpQuestions&n=10&stream=false'],
    ['a correction (no stream)', 'POST', '/api/Syntellica/?_a=getData&params_id=1'],
    ['a GET', 'GET', ANSWER],
  ]) {
    test(`refuses ${name}, so a request sent here by mistake shows`, async () => {
      const before = server.streams.length;
      const reply = await call(server.url, path, { method });
      assert.equal(reply.status, 404);
      assert.equal(server.streams.length, before);
    });
  }

  test('stops sending when the app closes the stream early', async () => {
    await call(server.url, ANSWER, { leaveAfter: 1 });
    const record = server.streams.at(-1);
    // The client's promise settles before the server notices the closed connection, so the record
    // has to be polled.
    await waitFor(() => record.left);
    const sent = record.sent;
    // Three intervals are 90 ms, time enough for further pieces to show if the timer were still
    // running.
    await new Promise((resolve) => setTimeout(resolve, intervalMs * 3));
    assert.equal(record.sent, sent, 'no piece after the client left');
    assert.ok(sent < pieces.length);
  });
});

test('close() ends a stream still under way', async () => {
  // 1000 pieces at 50 ms would take about 50 seconds, so the stream cannot finish by itself during
  // the test.
  const server = await startAnswerServer({
    pieces: Array.from({ length: 1000 }, () => 'x'),
    intervalMs: 50,
    origin: ORIGIN,
  });
  // Not awaited yet, because the answer must still be under way when the server closes.
  const reply = call(server.url, ANSWER);
  await waitFor(() => server.streams.length === 1 && server.streams[0].sent > 0);
  const started = Date.now();
  await server.close();
  assert.ok(Date.now() - started < 1000);
  // The promise resolves rather than rejects, and complete is false because the connection went
  // down before the body's end.
  assert.equal((await reply).complete, false);
  assert.ok(server.streams[0].sent < 1000);
});
