import { openEventStream, type EventStream } from '@/platform/eventSource';
import { sessionHeaders } from '@/platform/sessionHeaders';
import { showToast } from '@/platform/toast';
import { safeError, safeErrorText } from '@/utils/safeError';

import { chatBody, chatQuery } from './aiRequests';
import { HOST } from './settings';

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

// Logs and shows a failure by its safe parts only: the stream's address carries the ID token.
function reportFailure(log: string, title: string, failure: unknown) {
  console.log(log, safeError(failure));
  showToast({
    kind: 'error',
    title: `${title} ${safeErrorText(failure)}`,
    position: 'bottom',
    duration: 'long',
  });
}

const closed: StreamHandle = { close: () => {} };

// The caller's close stops delivery at once: no callback runs for that stream afterwards.
const handleFor = (source: EventStream | undefined): StreamHandle =>
  source
    ? {
        close: () => {
          source.removeAllEventListeners();
          source.close();
        },
      }
    : closed;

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
  let stream: EventStream | undefined;
  try {
    const source = openEventStream(address, { headers: sessionHeaders(sid), body });
    stream = source;
    source.addEventListener('message', (event) => {
      onBusy(true);
      const message = parse(event.data);
      if (!message) return;
      if (message.end === true) {
        source.close();
        onBusy(false);
      }
      console.log('response 2', message);
      onMessage(message, context);
    });
    source.addEventListener('error', (event) => {
      source.close();
      reportFailure('Error in getAnswer API:', 'Error in getAnswer API::', event);
      onLoading(false);
      onBusy(false);
    });
    source.addEventListener('open', () => console.log('Connection opened'));
    source.addEventListener('end', () => {
      console.log('Connection closed');
      onLoading(false);
      onBusy(false);
      source.close();
    });
  } catch (error) {
    reportFailure('Error in catch in getAnswer API:', 'Error in catch in getAnswer API:', error);
    onLoading(false);
    onBusy(false);
  }
  return handleFor(stream);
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
  let stream: EventStream | undefined;
  // Closing the stream on its end mark also reports its end: finish only once.
  let finished = false;
  const finish = () => {
    if (finished) return;
    finished = true;
    onFinish();
  };
  try {
    const source = openEventStream(`${HOST}${chatQuery({ token, uid, sid })}`, {
      headers: sessionHeaders(sid),
      body: chatBody(prompt),
    });
    stream = source;
    onBusy(true);
    source.addEventListener('message', (event) => {
      const message = parse(event.data);
      if (!message) return;
      if (message.end === true) {
        console.log('event closed');
        finish();
        source.close();
      }
      console.log('response 2', message);
      const text = messageText(message);
      if (text) onText(text);
    });
    source.addEventListener('error', (event) => {
      source.close();
      reportFailure('Error in chatAnswer API:', 'Error in chatAnswer API::', event);
      onBusy(false);
      finish();
    });
    source.addEventListener('open', () => console.log('Connection opened'));
    source.addEventListener('end', () => {
      console.log('Connection closed');
      onBusy(false);
      source.close();
      finish();
    });
  } catch (error) {
    reportFailure('Error in catch in chatAnswer API:', 'Error in catch in chatAnswer API:', error);
    onBusy(false);
  }
  return handleFor(stream);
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
