import { announce } from '@/platform/announce';

type Words = { started: string; finished: string };

/**
 * Tells a screen reader that a streamed text began and that it is complete, once each per
 * stream, however many pieces it comes in.
 */
export function createStreamAnnouncer({ started, finished }: Words) {
  let state: 'waiting' | 'streaming' | 'done' = 'waiting';
  return {
    /** A new stream is about to start. */
    reset() {
      state = 'waiting';
    },
    /** A piece of text has arrived. */
    piece() {
      if (state !== 'waiting') return;
      state = 'streaming';
      announce(started);
    },
    /** The stream has ended; says nothing for a stream that brought no text. */
    end() {
      if (state !== 'streaming') return;
      state = 'done';
      announce(finished);
    },
  };
}
