import EventSource, { type EventSourceListener } from 'react-native-sse';

export type StreamEvent = 'open' | 'message' | 'error' | 'close';

export type EventStream = {
  addEventListener: <T extends StreamEvent>(
    type: T,
    listener: EventSourceListener<never, T>,
  ) => void;
  removeAllEventListeners: () => void;
  close: () => void;
};

// With reconnection off, react-native-sse goes quiet when the server ends the response; close
// the source then, so the end of a stream is always reported as its 'close' event.
class StreamSource extends EventSource {
  _pollAgain(time: number, allowZero: boolean) {
    if (time <= 0 && !allowZero) this.close();
    else (EventSource.prototype as unknown as StreamSource)._pollAgain.call(this, time, allowZero);
  }
}

/** Opens a POST event stream; every event's data is one line (the client trims `data:`). */
export function openEventStream(
  url: string,
  { headers, body }: { headers: Record<string, string>; body: string },
): EventStream {
  return new StreamSource(url, {
    method: 'POST',
    headers,
    body,
    withCredentials: false,
    debug: false,
    // The library's default re-sends the POST 5 s after the end of every stream.
    pollingInterval: 0,
    timeoutBeforeConnection: 0,
    lineEndingCharacter: '\n',
  });
}
