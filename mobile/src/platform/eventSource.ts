import { createParser } from 'eventsource-parser';

/**
 * A failure of the stream: of the request or the connection (`status`, `message`), or an `error`
 * event that the server sent (`data`). It never carries the request, whose address holds the
 * caller's sign-in token.
 */
export type StreamError = { type: 'error'; status?: number; message?: string; data?: string };

export type StreamEvents = {
  open: { type: 'open' };
  message: { type: 'message'; data: string };
  error: StreamError;
  end: { type: 'end' };
};

export type StreamEvent = keyof StreamEvents;

type Listener<T extends StreamEvent> = (event: StreamEvents[T]) => void;

export type EventStream = {
  addEventListener: <T extends StreamEvent>(type: T, listener: Listener<T>) => void;
  removeAllEventListeners: () => void;
  /** Ends the request; reports `end` unless the stream had ended already. */
  close: () => void;
};

const HEADERS_RECEIVED = 2;
const DONE = 4;

const succeeded = (status: number) => status >= 200 && status < 300;

/**
 * Sends one POST and reads its reply as server-sent events, as they arrive. The stream reports
 * `end` exactly once: when the reply is complete, after a failure, or on close(). It never sends
 * the request again, whatever `retry:` the server names: an answer asked for twice would be shown
 * twice.
 *
 * Events are read with eventsource-parser, which takes CR LF, LF and CR line ends, also when a
 * line end is split between two packets. The request goes over XMLHttpRequest, which streams
 * its response text on phones (React Native's networking), in browsers and in Node under test.
 */
export function openEventStream(
  url: string,
  { headers, body }: { headers: Record<string, string>; body: string },
): EventStream {
  const listeners: { [T in StreamEvent]: Listener<T>[] } = {
    open: [],
    message: [],
    error: [],
    end: [],
  };
  let finished = false;
  let opened = false;
  let read = 0;
  const xhr = new XMLHttpRequest();

  const emit = <T extends StreamEvent>(type: T, event: StreamEvents[T]) => {
    for (const listener of [...listeners[type]]) listener(event);
  };

  const finish = () => {
    if (finished) return;
    finished = true;
    xhr.onreadystatechange = null;
    xhr.onprogress = null;
    xhr.onload = null;
    xhr.onerror = null;
    xhr.onabort = null;
    xhr.ontimeout = null;
    if (xhr.readyState !== DONE) xhr.abort();
    emit('end', { type: 'end' });
  };

  const fail = (failure: Omit<StreamError, 'type'>) => {
    if (finished) return;
    emit('error', { type: 'error', ...failure });
    finish();
  };

  const parser = createParser({
    onEvent: ({ event, data }) => {
      // A listener may have closed the stream on an earlier event of the same chunk.
      if (finished) return;
      if (event === undefined || event === 'message') emit('message', { type: 'message', data });
      else if (event === 'error') emit('error', { type: 'error', data });
    },
  });

  // The response text grows as the reply arrives; only what is new goes to the parser.
  const advance = () => {
    if (finished || xhr.readyState < HEADERS_RECEIVED || !succeeded(xhr.status)) return;
    if (!opened) {
      opened = true;
      emit('open', { type: 'open' });
    }
    const text = xhr.responseText ?? '';
    if (finished || text.length <= read) return;
    const fresh = text.slice(read);
    read = text.length;
    parser.feed(fresh);
  };

  const start = () => {
    if (finished) return;
    try {
      xhr.open('POST', url, true);
      xhr.setRequestHeader('Accept', 'text/event-stream');
      xhr.setRequestHeader('Cache-Control', 'no-cache');
      for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
      xhr.onreadystatechange = advance;
      xhr.onprogress = advance;
      xhr.onload = () => {
        if (!succeeded(xhr.status)) {
          fail({ status: xhr.status, message: xhr.responseText });
          return;
        }
        advance();
        finish();
      };
      // No status: after a network failure some clients still hold the one of the reply.
      xhr.onerror = () => fail({ message: 'The connection failed.' });
      xhr.onabort = () => fail({ message: 'The request was aborted.' });
      xhr.ontimeout = () => fail({ message: 'The request timed out.' });
      xhr.send(body);
    } catch (error) {
      fail({ message: error instanceof Error ? error.message : String(error) });
    }
  };
  // After the caller has added its listeners, so that even a failure at once is reported.
  void Promise.resolve().then(start);

  return {
    addEventListener: (type, listener) => {
      listeners[type].push(listener);
    },
    removeAllEventListeners: () => {
      for (const type of Object.keys(listeners) as StreamEvent[]) listeners[type] = [];
    },
    close: finish,
  };
}
