import { openEventStream, type EventStream } from '@/platform/eventSource';
import { sessionHeaders } from '@/platform/sessionHeaders';
import { reportError } from '@/platform/toast';

import { chatBody, chatQuery } from './aiRequests';
import { HOST } from '@/lib/settings';

/** One message of an answer stream. */
export type StreamMessage = { response?: string; reponse?: string; audio?: string; end?: boolean };

export type StreamHandle = { close: () => void };

/** The text of a message: `response`, or `reponse` when that is absent or empty. */
export const messageText = (message: StreamMessage) => message.response || message.reponse || '';

function parse(data: string): StreamMessage | undefined {
  try {
    const value = JSON.parse(data);
    return value && typeof value === 'object' ? (value as StreamMessage) : undefined;
  } catch {
    return undefined;
  }
}

const closed: StreamHandle = { close: () => {} };

// The caller's close stops delivery at once: no callback runs for that stream afterwards.
const handleFor = (source: EventStream): StreamHandle => ({
  close: () => {
    source.removeAllEventListeners();
    source.close();
  },
});

/** What a stream's owner does at each turn of its life. */
type StreamWiring = {
  /** Names the stream's failures in the log and the toast. */
  api: 'getAnswer' | 'chatAnswer';
  /** The stream is open and its handlers are in place. */
  onOpened?: () => void;
  /** Any message event, before its data is read. */
  onEvent?: () => void;
  /** Each message that parses, logged first; the end mark's too, after `onEndMark`. */
  onMessage: (message: StreamMessage) => void;
  /** The end mark arrived; the stream closes right after. */
  onEndMark: () => void;
  /** The stream failed or ended, also when closed on its end mark; never after the caller's close. */
  onStopped: () => void;
  /** The stream could not be set up. */
  onUnopened: () => void;
};

// Every stream of answer text goes through here: what differs between the answer and the chat
// is what they do with each turn, not how a turn is recognised.
function streamAnswer(
  request: () => { address: string; headers: Record<string, string>; body: string },
  wiring: StreamWiring,
): StreamHandle {
  const { api } = wiring;
  try {
    const { address, ...init } = request();
    const source = openEventStream(address, init);
    source.addEventListener('message', (event) => {
      wiring.onEvent?.();
      const message = parse(event.data);
      if (!message) return;
      if (message.end === true) {
        wiring.onEndMark();
        source.close();
      }
      console.log('response 2', message);
      wiring.onMessage(message);
    });
    source.addEventListener('error', (event) => {
      source.close();
      reportError({ log: `Error in ${api} API:`, title: `Error in ${api} API::`, failure: event });
      wiring.onStopped();
    });
    source.addEventListener('open', () => console.log('Connection opened'));
    source.addEventListener('end', () => {
      console.log('Connection closed');
      wiring.onStopped();
      source.close();
    });
    wiring.onOpened?.();
    return handleFor(source);
  } catch (error) {
    reportError({
      log: `Error in catch in ${api} API:`,
      title: `Error in catch in ${api} API:`,
      failure: error,
    });
    wiring.onUnopened();
    return closed;
  }
}

/**
 * Streams an answer: every message goes to `onMessage` with `context`; `onBusy` is true while it
 * streams. A failure shows a toast and clears both flags; the text received so far stays.
 */
export function getAnswer<C>(
  address: string,
  body: string,
  sid: string,
  onMessage: (message: StreamMessage, context: C) => void,
  onLoading: (flag: boolean) => void,
  onBusy: (flag: boolean) => void,
  context: C,
): StreamHandle {
  const stop = () => {
    onLoading(false);
    onBusy(false);
  };
  return streamAnswer(() => ({ address, headers: sessionHeaders(sid), body }), {
    api: 'getAnswer',
    onEvent: () => onBusy(true),
    onMessage: (message) => onMessage(message, context),
    onEndMark: () => onBusy(false),
    onStopped: stop,
    onUnopened: stop,
  });
}

/**
 * Streams the chat's reply to the whole transcript: each piece of text goes to `onText`;
 * `onFinish` runs once, when the reply is complete or has failed.
 */
export function chatAnswer(
  prompt: string,
  token: string,
  uid: string,
  sid: string,
  onBusy: (flag: boolean) => void,
  onText: (text: string) => void,
  onFinish: () => void,
): StreamHandle {
  // Closing the stream on its end mark also reports its end: finish only once.
  let finished = false;
  const finish = () => {
    if (finished) return;
    finished = true;
    onFinish();
  };
  return streamAnswer(
    () => ({
      address: `${HOST}${chatQuery({ token, uid, sid })}`,
      headers: sessionHeaders(sid),
      body: chatBody(prompt),
    }),
    {
      api: 'chatAnswer',
      // Busy from the moment the request is out; the reply's first text clears it.
      onOpened: () => onBusy(true),
      onMessage: (message) => {
        const text = messageText(message);
        if (text) onText(text);
      },
      onEndMark: () => {
        console.log('event closed');
        finish();
      },
      onStopped: () => {
        onBusy(false);
        finish();
      },
      onUnopened: () => onBusy(false),
    },
  );
}

/**
 * The stream a screen opened last. Opening a new one through it first closes the old one, so two
 * replies never interleave on one screen; the screen closes it when it goes away.
 */
export function createStreamSlot() {
  let current: StreamHandle | undefined;
  return {
    open(start: () => StreamHandle): StreamHandle {
      current?.close();
      current = start();
      return current;
    },
    close() {
      current?.close();
      current = undefined;
    },
  };
}
