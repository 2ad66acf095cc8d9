import type { ServerResponse } from 'node:http';

import { event, scriptedServer, sleep, startEvents, until } from '../../test/sseServer';
import { openEventStream, type StreamEvent } from './eventSource';

// What the scripted server does for each `?reply=` of the request.
const REPLIES: Record<string, (response: ServerResponse) => Promise<void> | void> = {
  complete: (response) => {
    startEvents(response);
    response.end(event('one') + event('two'));
  },
  slow: async (response) => {
    startEvents(response);
    response.write(event('first'));
    await sleep(300);
    if (!response.destroyed) response.end(event('late'));
  },
  refused: (response) => {
    response.writeHead(401, { 'Content-Type': 'application/json' });
    response.end('{"success":false,"message":"Sign in first."}');
  },
  dropped: async (response) => {
    startEvents(response);
    response.write(event('kept'));
    await sleep(20);
    response.socket?.destroy();
  },
  'server error': (response) => {
    startEvents(response);
    response.end(`${event('kept')}event: error\ndata: {"message":"The AI provider failed."}\n\n`);
  },
};

let server: Awaited<ReturnType<typeof scriptedServer>>;
// Whether the server saw each response's connection go before the response was complete.
const cutOff: boolean[] = [];

beforeAll(async () => {
  server = await scriptedServer((request, response) => {
    const reply = new URLSearchParams((request.url ?? '').split('?')[1]).get('reply') ?? '';
    const at = cutOff.push(false) - 1;
    response.on('close', () => (cutOff[at] = !response.writableFinished));
    void REPLIES[reply](response);
  });
});

afterAll(() => server.close());

function record(reply: string, base = server.url) {
  const seen: string[] = [];
  const raw: string[] = [];
  const stream = openEventStream(`${base}?reply=${encodeURIComponent(reply)}`, {
    headers: { 'Content-Type': 'application/json' },
    body: '{"prompt":"x"}',
  });
  const types: StreamEvent[] = ['open', 'message', 'error', 'end'];
  for (const type of types) {
    stream.addEventListener(type, (happened) => {
      raw.push(JSON.stringify(happened));
      if (happened.type === 'message') seen.push(`message ${happened.data}`);
      else if (happened.type === 'error') {
        const { status, message, data } = happened;
        seen.push(`error ${status ?? '-'} ${message ?? data}`);
      } else seen.push(happened.type);
    });
  }
  return { seen, raw, stream };
}

describe('an event stream', () => {
  it('reports the end once, when the reply is complete, and a later close changes nothing', async () => {
    const { seen, stream } = record('complete');
    await until(() => seen.includes('end'));
    stream.close();
    await sleep(50);
    expect(seen).toEqual(['open', 'message one', 'message two', 'end']);
  });

  it('delivers nothing after close, and ends the request at the server', async () => {
    const before = cutOff.length;
    const { seen, stream } = record('slow');
    await until(() => seen.includes('message first'));
    stream.close();
    await sleep(400);
    expect(seen).toEqual(['open', 'message first', 'end']);
    expect(cutOff[before]).toBe(true);
  });

  it('closed before it starts, sends nothing', async () => {
    const before = server.requests.length;
    const { seen, stream } = record('complete');
    stream.close();
    await sleep(100);
    expect(server.requests.length).toBe(before);
    expect(seen).toEqual(['end']);
  });

  it.each([
    [
      'a refusal',
      'refused',
      undefined,
      ['error 401 {"success":false,"message":"Sign in first."}', 'end'],
    ],
    [
      'a connection that fails',
      'complete',
      'http://127.0.0.1:1/',
      ['error - The connection failed.', 'end'],
    ],
    [
      'a connection cut off',
      'dropped',
      undefined,
      ['open', 'message kept', 'error - The connection failed.', 'end'],
    ],
    [
      'an error event of the server',
      'server error',
      undefined,
      ['open', 'message kept', 'error - {"message":"The AI provider failed."}', 'end'],
    ],
  ])('reports %s as an error, without the request', async (_name, reply, base, expected) => {
    const { seen, raw } = record(reply, base);
    await until(() => seen.includes('end'));
    await sleep(50);
    expect(seen).toEqual(expected);
    expect(raw.join('\n')).not.toContain('reply=');
  });
});
