// The one interface every answer source implements. Streams yield text pieces in order; every
// call takes the request's AbortSignal, which fires as soon as the client goes away.

export interface Correction {
  correction: string;
  explanation: string;
}

export interface Provider {
  readonly name: string;
  /** The answer to a catalogue question; `prompt` is the whole "In Thai grammar, …" text. */
  answer(prompt: string, signal: AbortSignal): AsyncIterable<string>;
  /** The next reply of a chat; `transcript` holds the messages oldest first, one per line. */
  chat(transcript: string, signal: AbortSignal): AsyncIterable<string>;
  /** `n` follow-up questions (bare texts, no list marks) for a conversation context. */
  followUps(context: string, n: number, signal: AbortSignal): Promise<string[]>;
  correct(phrase: string, signal: AbortSignal): Promise<Correction>;
}

/**
 * A failure of the answer source itself (not of the request); `status` is the upstream one.
 * `message` is plain and goes to the app; `detail` (what the endpoint said, secrets removed) goes
 * only to the log.
 */
export class ProviderError extends Error {
  constructor(
    message: string,
    readonly status?: number,
    readonly detail?: string,
  ) {
    super(message);
    this.name = 'ProviderError';
  }
}
