// Test plumbing: the real server on a loopback port, requests built as the app builds them, and
// a small reader of server-sent events that also tells how the stream ended.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { AuthError, type Verifier } from '../src/auth.ts';
import { buildServer, type Deps } from '../src/server.ts';
import { readSettings, type Settings } from '../src/settings.ts';
import { fixtureContent } from './fixtures.ts';

export const ANSWER_OPENING = 'In Thai grammar, ';
export const CORRECTION_OPENING =
  'Correct this message grammatically in Thai and give an english explanation in the following format {"correction": "", "explanation": ""}: ';

type DeepPartial<T> = { [K in keyof T]?: T[K] extends object ? DeepPartial<T[K]> : T[K] };

/** Defaults for tests: quiet, no pacing, no speech, audio files in a fresh directory. */
export function testSettings(overrides: DeepPartial<Settings> = {}): Settings {
  const base = readSettings({});
  return {
    ...base,
    logLevel: 'silent',
    streamDelayMs: 0,
    tts: 'off',
    audioDir: mkdtempSync(join(tmpdir(), 'ai-service-test-')),
    ...overrides,
    openai: { ...base.openai, ...overrides.openai },
    limits: { ...base.limits, ...overrides.limits },
    answerCache: { ...base.answerCache, ...overrides.answerCache },
    redis: { ...base.redis, ...overrides.redis },
  } as Settings;
}

/** Accepts "token-<uid>" and nothing else. */
export const fakeVerifier: Verifier = {
  async verify(token) {
    const match = /^token-(.+)$/.exec(token);
    if (!match) throw new AuthError('The sign-in token is not valid; sign in again.', 401);
    return { uid: match[1] };
  },
};

export interface Running {
  app: FastifyInstance;
  base: string;
  close: () => Promise<void>;
}

export async function start(settings = testSettings(), deps: Deps = {}): Promise<Running> {
  const app = buildServer(settings, {
    verifier: fakeVerifier,
    content: fixtureContent,
    ...deps,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return { app, base: `http://127.0.0.1:${port}`, close: () => app.close() };
}

/** The query string as the app writes it: keys in order, values not escaped. */
export function query(pairs: [string, string][]): string {
  return `?${pairs.map(([key, value]) => `${key}=${value}`).join('&')}`;
}

export const answerQuery = (uid: string, extra: { audio?: boolean; gender?: string } = {}) =>
  query([
    ['_a', 'getData'],
    ['params_id', '1'],
    ['token', `token-${uid}`],
    ['fuid', uid],
    ['sID', 'abcdefghijklmnopqrstuvwxyz'],
    ...(extra.audio ? ([['audio', 'true']] as [string, string][]) : []),
    ['stream', 'true'],
    ['gender', extra.gender ?? 'male'],
    ['lang_id', '49'],
  ]);

export const chatQuery = (uid: string) =>
  query([
    ['_a', 'getData'],
    ['params_id', '1'],
    ['token', `token-${uid}`],
    ['fuid', uid],
    ['stream', 'true'],
    ['sID', 'abcdefghijklmnopqrstuvwxyz'],
  ]);

export const correctionQuery = (uid: string) =>
  query([
    ['_a', 'getData'],
    ['params_id', '1'],
    ['token', `token-${uid}`],
    ['fuid', uid],
    ['sID', 'abcdefghijklmnopqrstuvwxyz'],
  ]);

export const followUpQuery = (uid: string, n = 10) =>
  query([
    ['_a', 'getUpQuestions'],
    ['n', String(n)],
    ['stream', 'false'],
    ['fuid', `token-${uid}`],
    ['sID', 'abcdefghijklmnopqrstuvwxyz'],
  ]);

export function post(base: string, search: string, body: unknown, init: RequestInit = {}) {
  return fetch(`${base}/api/Syntellica/${search}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Cookie: 'PHPSESSID=abcdefghijklmnopqrstuvwxyz' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
    ...init,
  });
}

/** A plain reply of the service, success or failure. */
export type Reply = {
  success: boolean;
  message: string;
  data: { response: string; questions: string[] };
};

export const json = (response: Response) => response.json() as Promise<Reply>;

export type SseEvent = { event?: string; data: string };

export interface SseResult {
  events: SseEvent[];
  /** The parsed data of the plain `data:` events. */
  messages: { response?: string; audio?: string; end?: boolean }[];
  /** Set when the connection broke instead of ending cleanly. */
  broken: Error | null;
}

/** Reads a whole event stream, keeping what arrived before a broken connection. */
export async function readSse(response: Response): Promise<SseResult> {
  const events: SseEvent[] = [];
  let broken: Error | null = null;
  let buffer = '';
  const decoder = new TextDecoder();
  const take = () => {
    let at: number;
    while ((at = buffer.indexOf('\n\n')) !== -1) {
      const block = buffer.slice(0, at);
      buffer = buffer.slice(at + 2);
      const event: SseEvent = { data: '' };
      const data: string[] = [];
      for (const line of block.split('\n')) {
        if (line.startsWith('event:')) event.event = line.slice(6).trim();
        else if (line.startsWith('data:')) data.push(line.slice(5).trim());
      }
      event.data = data.join('\n');
      events.push(event);
    }
  };
  try {
    for await (const chunk of response.body!) {
      buffer += decoder.decode(chunk as Uint8Array, { stream: true });
      take();
    }
  } catch (error) {
    broken = error as Error;
  }
  take();
  const messages = events.filter((event) => !event.event).map((event) => JSON.parse(event.data));
  return { events, messages, broken };
}

export const textOf = (result: SseResult) =>
  result.messages.map((message) => message.response ?? '').join('');

/** An async iterable fed by hand, for providers whose pace a test controls. */
export function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}
