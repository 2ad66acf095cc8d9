/*
 * Runs the AI client over real HTTP against a local scripted server, so that URLs, bodies,
 * decoding, cancelling and failure texts are checked as they travel. The server starts first
 * because the client takes its host at module load. The tests then share that one server and
 * client, picking the server's behaviour through words in the prompt or the `_a` key of the query.
 */
import { inspect } from 'node:util';

import { scriptedServer, sleep } from '../../test/sseServer';
import type * as Client from './aiClient';

let server: Awaited<ReturnType<typeof scriptedServer>>;
let client: typeof Client;

// The scripted service: a prompt with "quote" is refused with the request quoted, follow-ups
// answer after 300 ms, "fail" answers 503 with a message, "text" answers plain text, everything
// else echoes the request as JSON.
beforeAll(async () => {
  server = await scriptedServer(async (request, response, body) => {
    const query = new URLSearchParams((request.url ?? '').split('?')[1]);
    // A server that quotes the request it refuses, credentials and all.
    if (body.includes('quote')) {
      response.writeHead(404, { 'Content-Type': 'application/json' });
      const message = `Nothing at POST ${request.url}`;
      return void response.end(JSON.stringify({ success: false, message }));
    }
    // Follow-ups are told by their query, after the "quote" check and before the word checks. The
    // order matters: the prompt 'context' used below contains "text" and would otherwise get the
    // plain-text answer.
    if (query.get('_a') === 'getUpQuestions') {
      await sleep(300);
      // A cancelled request has closed its connection during the wait, so there is nothing left to
      // answer.
      if (response.destroyed) return;
      response.writeHead(200, { 'Content-Type': 'application/json' });
      return void response.end(JSON.stringify({ success: true, data: { questions: ['- Why?'] } }));
    }
    if (body.includes('fail')) {
      response.writeHead(503, { 'Content-Type': 'application/json' });
      return void response.end(JSON.stringify({ success: false, message: 'Try again later.' }));
    }
    if (body.includes('text')) {
      response.writeHead(200, { 'Content-Type': 'text/plain' });
      return void response.end('plain words');
    }
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify({ success: true, url: request.url, body: JSON.parse(body) }));
  });
  // The client builds its axios instance with the base URL while loading, so the variable has to
  // be set before the require; isolateModules gives a fresh copy that reads it.
  process.env.EXPO_PUBLIC_AI_HOST = server.url;
  jest.isolateModules(() => {
    client = require('./aiClient');
  });
});

afterAll(() => server.close());

const SID = 'S'.repeat(26);

describe('plain requests', () => {
  it('decodes JSON replies and hands back other text as it is', async () => {
    expect(await client.getData('?_a=getData', JSON.stringify({ prompt: 'x' }), SID)).toMatchObject(
      {
        success: true,
        url: '/api/Syntellica/?_a=getData',
      },
    );
    expect(await client.getData('?_a=getData', JSON.stringify({ prompt: 'text' }), SID)).toBe(
      'plain words',
    );
  });

  it.each([
    ["carries the service's message", 'scripted', 'fail', 'Try again later.'],
    [
      "carries the transport's text when nothing answers",
      'http://127.0.0.1:1/api/Syntellica/',
      'x',
      expect.stringMatching(/ECONNREFUSED|Network Error|connect/),
    ],
  ])('returns a failure value that %s', async (_label, base, prompt, message) => {
    // Each row loads a client of its own, as the host is fixed at load. The shared `client` keeps
    // the scripted server's address.
    let isolated!: typeof Client;
    process.env.EXPO_PUBLIC_AI_HOST = base === 'scripted' ? server.url : base;
    jest.isolateModules(() => {
      isolated = require('./aiClient');
    });
    const result = await isolated.getData('?_a=getData', JSON.stringify({ prompt }), SID);
    expect(result).toEqual({ success: false, message });
  });

  it('sends the correction request with its query and prompt', async () => {
    const reply = (await client.correctPhrase('ฉัน*เป็น\nหิว', 'TKN', 'U1', SID)) as {
      url: string;
      body: { prompt: string; lang_id: string };
    };
    expect(reply.url).toBe(`/api/Syntellica/?_a=getData&params_id=1&token=TKN&fuid=U1&sID=${SID}`);
    // The star and the line feed are gone and the words joined; checking the end alone leaves the
    // wording of the opening free.
    expect(reply.body.prompt.endsWith(': ฉันเป็นหิว')).toBe(true);
    expect(reply.body.lang_id).toBe('49');
  });
});

describe('cancelRequest', () => {
  it('cancels the follow-up requests under way and nothing else', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const followUp = client.getDiveDeeper(10, 'context', SID, 'TKN');
    const plain = client.getData('?_a=getData', JSON.stringify({ prompt: 'x' }), SID);
    // By 50 ms the follow-up is under way and, with its 300 ms delay, still unanswered, so the
    // cancel hits a pending request.
    await sleep(50);
    client.cancelRequest();
    expect(await followUp).toEqual({ success: false, message: 'Request canceled by the user.' });
    expect(await plain).toMatchObject({ success: true });
    expect(log).toHaveBeenCalledWith('error in getDiveDeeper : ', expect.anything());
    // A fresh handle: the next follow-up request runs normally.
    expect(await client.getDiveDeeper(10, 'context', SID, 'TKN')).toEqual({
      success: true,
      data: { questions: ['- Why?'] },
    });
    log.mockRestore();
  });

  it('has no effect when nothing is under way', async () => {
    // Aborts a handle that no request uses. Without the swap to a fresh one, the next follow-up
    // would start with an aborted signal and fail at once.
    client.cancelRequest();
    expect(await client.getDiveDeeper(10, 'c', SID, '')).toMatchObject({ success: true });
    expect(server.requests.at(-1)?.url).toBe(
      `/api/Syntellica/?_a=getUpQuestions&n=10&stream=false&fuid=&sID=${SID}`,
    );
  });
});

describe('a failure', () => {
  const TOKEN = 'id-token-that-no-one-may-see';

  // The last column is the expected number of console.log calls: getDiveDeeper logs its failure
  // once, correctPhrase logs nothing. The two also send the token under different query keys,
  // `fuid` and `token`.
  it.each([
    ['of the follow-up questions', () => client.getDiveDeeper(10, 'quote', SID, TOKEN), 1],
    ['of a correction', () => client.correctPhrase('quote', TOKEN, 'U1', SID), 0],
  ])('%s keeps the service message but not the sign-in token', async (_name, request, logs) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const failure = await request();
    // Read before mockRestore, which clears the recorded calls. The depth lets a token nested
    // inside a logged object show up.
    const logged = inspect(log.mock.calls, { depth: 10 });
    const calls = log.mock.calls.length;
    log.mockRestore();
    if (!client.isFailure(failure)) throw new Error(`not a failure: ${inspect(failure)}`);
    // The quoted path and first query key must survive, so masking that wiped the whole message
    // would fail here.
    expect(failure.message).toMatch(/^Nothing at POST \/api\/Syntellica\/\?_a=\w+&/);
    expect(failure.message).not.toContain(TOKEN);
    expect(calls).toBe(logs);
    expect(logged).not.toContain(TOKEN);
  });
});
