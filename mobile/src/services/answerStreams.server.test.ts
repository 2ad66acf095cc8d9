/*
 * Checks how answer and chat streams turn server-sent events into callbacks, using a local server
 * that plays back a script. A test sets `script`, opens a stream through `recordAnswer` or
 * `recordChat`, waits until the recorded callbacks reach a certain state, and then compares them.
 * The server and the loaded stream module are shared by all the tests, while toast calls and the
 * log spy are reset around each one. The cases cover normal delivery, early closing, failures,
 * line endings, reconnection and the slot that keeps one stream per screen.
 */
import { showToast } from '@/platform/toast';

import { event, scriptedServer, sleep, startEvents, until } from '../../test/sseServer';
import type * as Streams from './answerStreams';

type StreamMessage = Streams.StreamMessage;

jest.mock('@/platform/toast');

let server: Awaited<ReturnType<typeof scriptedServer>>;
let streams: typeof Streams;
// What the scripted service sends next: a list of [delay in ms, text written].
let script: [number, string][] = [];

beforeAll(async () => {
  server = await scriptedServer(async (_request, response) => {
    startEvents(response);
    // The loop holds on to the array it started with, so giving `script` a new value later changes
    // the next reply and not one already running.
    for (const [delay, text] of script) {
      await sleep(delay);
      // The client may have closed the stream during the delay, and then nothing more is written.
      if (response.destroyed) return;
      // Destroying the socket cuts the reply off without a proper end, unlike `response.end()`
      // below.
      if (text === 'DROP') return void response.socket?.destroy();
      response.write(text);
    }
    response.end();
  });
  // The address is set before the module is loaded, because `chatAnswer` builds its URL from the
  // `HOST` setting. The import at the top brings in types only, so it doesn't load the module
  // earlier.
  process.env.EXPO_PUBLIC_AI_HOST = server.url;
  jest.isolateModules(() => {
    streams = require('./answerStreams');
  });
});

afterAll(() => server.close());

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

function recordAnswer(address = `${server.url}?_a=getData&stream=true`) {
  const seen = {
    messages: [] as StreamMessage[],
    contexts: [] as unknown[],
    busy: [] as boolean[],
    loading: [] as boolean[],
  };
  // The last argument is the context, which `getAnswer` hands back unchanged with each message;
  // any recognisable value would do.
  const handle = streams.getAnswer(
    address,
    JSON.stringify({ prompt: 'In Thai grammar, Q' }),
    'S'.repeat(26),
    (message, context) => {
      seen.messages.push(message);
      seen.contexts.push(context);
    },
    (flag) => seen.loading.push(flag),
    (flag) => seen.busy.push(flag),
    'audio-only',
  );
  return { seen, handle };
}

describe('getAnswer', () => {
  it('hands over the messages in order with the context, and clears busy on the end mark', async () => {
    script = [
      [0, event({ response: 'one ' })],
      [5, event({ response: 'two ' })],
      [5, event({ response: 'three', audio: 'http://a/x.mp3', end: true })],
    ];
    const { seen } = recordAnswer();
    // Three events give busy the values true, true, true, false: the end mark clears the flag
    // before its own message is delivered.
    await until(() => seen.messages.length === 3 && seen.busy.at(-1) === false);
    expect(seen.messages.map(streams.messageText)).toEqual(['one ', 'two ', 'three']);
    expect(seen.messages[2].audio).toBe('http://a/x.mp3');
    expect(seen.contexts).toEqual(['audio-only', 'audio-only', 'audio-only']);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('drops an event that is not JSON and goes on', async () => {
    // Three events give two messages. `parse` returns undefined for the first, the second has an
    // empty `response` and so falls back to `reponse`, and the end mark is delivered with empty
    // text.
    script = [
      [0, event('{not json')],
      [0, event({ reponse: 'fallback', response: '' })],
      [0, event({ end: true })],
    ];
    const { seen } = recordAnswer();
    await until(() => seen.messages.length === 2);
    expect(seen.messages.map(streams.messageText)).toEqual(['fallback', '']);
  });

  it('stops delivering at once when closed, without a toast', async () => {
    script = [
      [0, event({ response: 'a' })],
      [0, event({ response: 'b' })],
      [300, event({ response: 'late' })],
      [0, event({ end: true })],
    ];
    const { seen, handle } = recordAnswer();
    await until(() => seen.messages.length === 2);
    // Closing removes the listeners before it closes the source, so neither the late piece nor an
    // end or error event can reach a callback.
    handle.close();
    // Longer than the 300 ms before the late piece, so a delivery that wrongly got through would
    // be seen.
    await sleep(500);
    expect(seen.messages.map(streams.messageText)).toEqual(['a', 'b']);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('reports a refused connection with one toast and clears both flags', async () => {
    const { seen } = recordAnswer('http://127.0.0.1:1/api/Syntellica/?_a=getData');
    await until(() => (showToast as jest.Mock).mock.calls.length > 0);
    // Leaves time for a second toast to appear before they are counted.
    await sleep(100);
    expect(showToast).toHaveBeenCalledTimes(1);
    expect((showToast as jest.Mock).mock.calls[0][0]).toMatchObject({
      kind: 'error',
      position: 'bottom',
      duration: 'long',
      title: expect.stringMatching(/^Error in getAnswer API:: \{/),
    });
    expect(seen.loading.at(-1)).toBe(false);
    expect(seen.busy.at(-1)).toBe(false);
    expect(seen.messages).toEqual([]);
  });

  it('reports a stream cut off by the server after the pieces already shown', async () => {
    script = [
      [0, event({ response: 'kept' })],
      [20, 'DROP'],
    ];
    // The script has no end mark, so the final `false` in `busy` comes from `onStopped`, which the
    // error and end handlers both call.
    const { seen } = recordAnswer();
    await until(() => seen.busy.at(-1) === false && seen.messages.length === 1);
    expect(seen.messages.map(streams.messageText)).toEqual(['kept']);
  });
});

describe('chatAnswer', () => {
  function recordChat(prompt = 'hello') {
    // `finished` is a count and not a flag, so a second call of `onFinish` would show up.
    const seen = { text: [] as string[], busy: [] as boolean[], finished: 0 };
    const handle = streams.chatAnswer(
      prompt,
      'TKN',
      'U1',
      'S'.repeat(26),
      (flag) => seen.busy.push(flag),
      (text) => seen.text.push(text),
      () => (seen.finished += 1),
    );
    return { seen, handle };
  }

  it('sends the padded transcript and appends each piece, finishing once', async () => {
    script = [
      [0, event({ response: 'Hi ' })],
      [0, event({ reponse: 'there' })],
      [0, event({ end: true })],
    ];
    // `server.requests` keeps growing from test to test, so this test's request is found by the
    // length before it.
    const before = server.requests.length;
    const { seen } = recordChat('x');
    await until(() => seen.finished > 0);
    await sleep(50);
    expect(seen.text).toEqual(['Hi ', 'there']);
    // The end mark finishes the reply, and the end of the stream may report it again; the guard in
    // `chatAnswer` lets only the first through.
    expect(seen.finished).toBe(1);
    expect(seen.busy[0]).toBe(true);
    const request = server.requests[before];
    expect(request.url).toBe(
      `/api/Syntellica/?_a=getData&params_id=1&token=TKN&fuid=U1&stream=true&sID=${'S'.repeat(26)}`,
    );
    // `chatBody` pads the prompt on the left to four characters, so `x` gets three spaces in
    // front.
    expect(JSON.parse(request.body)).toEqual({ prompt: '   x', lang_id: '49' });
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.cookie).toBe(`PHPSESSID=${'S'.repeat(26)}`);
  });

  // The first line end closes the data line and the second makes the blank line that completes the
  // event. With CR alone, a message is sent as `data: {…}` followed by two CRs.
  const framed = (eol: string): [number, string][] =>
    [{ response: 'Hi ' }, { reponse: 'there' }, { end: true }].map((message) => [
      0,
      `data: ${JSON.stringify(message)}${eol}${eol}`,
    ]);

  // Server-sent events may end their lines with CR LF, LF or CR, and a network packet may end
  // between the CR and the LF of one line end.
  it.each([
    ['LF', framed('\n')],
    ['CR LF', framed('\r\n')],
    ['CR', framed('\r')],
    [
      'CR LF, split between two packets',
      [
        [0, 'data: {"response":"Hi "}\r'],
        [30, '\n\r\ndata: {"reponse":"there"}\r\n\r'],
        [30, '\ndata: {"end":true}\r\n\r\n'],
      ] as [number, string][],
    ],
  ])('reads events whose lines end with %s', async (_name, events) => {
    script = events;
    const { seen } = recordChat();
    await until(() => seen.finished > 0);
    // The end mark is a third event but has no text, and `chatAnswer` passes on non-empty text
    // only.
    expect(seen.text).toEqual(['Hi ', 'there']);
    expect(seen.finished).toBe(1);
  });

  it('never asks again, whatever reconnection time the service names', async () => {
    // No end mark: the reply ends with the response.
    script = [
      [0, 'retry: 20\n\n'],
      [0, event({ response: 'once' })],
    ];
    const before = server.requests.length;
    const { seen } = recordChat();
    await until(() => seen.finished > 0);
    // Ten times the 20 ms that the `retry` field names, so a reconnection would have been counted
    // by now.
    await sleep(200);
    expect(server.requests.length - before).toBe(1);
    expect(seen.text).toEqual(['once']);
    expect(seen.finished).toBe(1);
    // With no end mark, it is `onStopped` that both clears busy and finishes.
    expect(seen.busy.at(-1)).toBe(false);
  });
});

describe('a screen\u2019s stream slot', () => {
  it('closes the earlier stream before it opens the next, so replies never interleave', async () => {
    script = [
      [0, event({ response: 'first-a ' })],
      [200, event({ response: 'first-late ' })],
      [0, event({ end: true })],
    ];
    const slot = streams.createStreamSlot();
    const texts: string[] = [];
    // The slot takes a function and not an open stream, so it can close the old stream before the
    // new request starts.
    const open = () =>
      slot.open(() =>
        streams.getAnswer(
          `${server.url}?_a=getData`,
          '{}',
          'S'.repeat(26),
          (m) => texts.push(streams.messageText(m)),
          () => {},
          () => {},
          null,
        ),
      );
    open();
    await until(() => texts.length === 1);
    // The first reply still has its late piece to send; only the second request reads this script.
    script = [[0, event({ response: 'second ', end: true })]];
    open();
    await until(() => texts.includes('second '));
    // Outlasts the 200 ms delay of `first-late`, which would otherwise be missing just because it
    // wasn't due yet.
    await sleep(300);
    expect(texts).toEqual(['first-a ', 'second ']);
    slot.close();
  });
});
