// What the service remembers between requests: recent answers, each user's request window and
// open streams, and (with Redis) the MP3 bytes. One interface, two homes: this process, for one
// machine, or Redis, shared by every instance behind a load balancer. The server does not know
// which it has.
import { AnswerCache } from './answer-cache.ts';
import { RateLimiter, StreamGate } from './limits.ts';
import { type Log, redisState } from './redis-state.ts';
import type { Settings } from './settings.ts';

export interface AnswerStore {
  get(uid: string, prompt: string): Promise<string | undefined>;
  set(uid: string, prompt: string, text: string): Promise<void>;
}

export interface RequestLimit {
  /** Counts one request; resolves with the seconds to wait when it is over the limit, else 0. */
  take(key: string): Promise<number>;
}

/** A stream's slot: the function that frees it, or why none was given. */
export type StreamSlot = (() => void) | 'user' | 'total';

export interface StreamLimit {
  open(key: string): Promise<StreamSlot>;
}

/** MP3 files by name, readable by every instance. */
export interface AudioStore {
  /** The bytes, or null when they are not there (or cannot be read now); a read renews them. */
  get(name: string): Promise<Buffer | null>;
  put(name: string, bytes: Buffer): Promise<void>;
  /** Renews the file; false when the store does not have it. */
  touch(name: string): Promise<boolean>;
}

export interface State {
  answers: AnswerStore;
  rate: RequestLimit;
  streams: StreamLimit;
  /** Null when the state is this process's: each instance then serves only its own files. */
  audio: AudioStore | null;
  /** Resolves once the shared store is reachable (true) or its connect time ran out (false). */
  ready(): Promise<boolean>;
  close(): Promise<void>;
}

/** The state in Redis when AI_REDIS_URL is set, else in this process. */
export function createState(settings: Settings, log: Log): State {
  return settings.redis.url ? redisState(settings, log) : localState(settings);
}

export function localState(settings: Settings): State {
  const { limits, answerCache } = settings;
  const rate = new RateLimiter(limits.requestsPerWindow, limits.windowMs);
  return {
    answers: new AnswerCache(answerCache.entries, answerCache.ttlMs),
    rate,
    streams: new StreamGate(limits.streamsPerUser, limits.streamsTotal),
    audio: null,
    ready: async () => true,
    close: () => rate.close(),
  };
}
