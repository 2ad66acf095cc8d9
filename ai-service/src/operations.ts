// The three operations of the API: an answer or a chat streamed as server-sent events, the
// correction of a phrase, and follow-up questions. Each gets a request that passed the checks
// every operation shares (query, sign-in, rate limit, body; see routes.ts) and writes its reply.
import { once } from 'node:events';
import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { speechText } from './audio/speech-text.ts';
import type { Gender, Speech } from './audio/tts.ts';
import type { Caller, Verifier } from './auth.ts';
import { type Provider, ProviderError } from './providers/types.ts';
import type { Settings } from './settings.ts';
import type { State } from './state.ts';

export const CORRECTION_PROMPT =
  /^Correct this message grammatically in \S+ and give an english explanation in the following format \{"correction": "", "explanation": ""\}: /;

export type StreamMessage = { response?: string; audio?: string; end?: true };

const SSE_HEADERS = {
  'Content-Type': 'text/event-stream',
  'Cache-Control': 'no-cache',
  Connection: 'keep-alive',
  // Stops nginx-style proxies from holding the pieces back until the answer is complete.
  'X-Accel-Buffering': 'no',
};

/** A request the service refuses, answered as { success: false, message }. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/** What the API's requests are served with; one per server. */
export interface Services {
  settings: Settings;
  provider: Provider;
  verifier: Verifier;
  state: Pick<State, 'answers' | 'rate' | 'streams'>;
  speech: Speech;
  /** The streams being written, which the service ends first when it stops. */
  openStreams: Set<AbortController>;
  /** Where the audio addresses in the streams point. */
  audioBase: () => string;
}

export interface Body {
  prompt: string;
  lang_id?: string | number;
}

/** One request that passed the shared checks. */
export interface Call {
  request: FastifyRequest;
  reply: FastifyReply;
  /** Aborted when the client goes away. */
  controller: AbortController;
  caller: Caller;
  query: Map<string, string>;
  body: Body;
}

export type Operation = (call: Call, services: Services) => Promise<unknown>;

/** getData with stream=true: the Answer screen's answer, or the chat's. */
export const streamedAnswer: Operation = (call, services) => {
  const { query, body } = call;
  // The answer request names a voice and keeps lang_id in the query; the chat sends it in the
  // body.
  const isAnswer = query.has('gender') || body.lang_id === undefined;
  const gender: Gender = query.get('gender') === 'female' ? 'female' : 'male';
  const voice = isAnswer && query.get('audio') === 'true' ? gender : null;
  return stream(call, services, { kind: isAnswer ? 'answer' : 'chat', voice });
};

/** getData without a stream: the phrase after the correction prompt, corrected and explained. */
export const correction: Operation = async ({ reply, controller, body }, { provider }) => {
  const phrase = body.prompt.replace(CORRECTION_PROMPT, '');
  if (!phrase.trim()) throw new Refusal(400, 'There is no phrase to correct.');
  const { correction, explanation } = await provider.correct(phrase, controller.signal);
  controller.signal.throwIfAborted();
  return reply.send({
    success: true,
    data: { response: JSON.stringify({ correction, explanation }) },
  });
};

/** getUpQuestions: `n` questions (10 unless asked) that follow from the prompt's context. */
export const followUps: Operation = async ({ reply, controller, query, body }, services) => {
  const { provider, settings } = services;
  const n = readCount(query.get('n'), settings.limits.followUpsMax);
  const questions = await provider.followUps(body.prompt, n, controller.signal);
  controller.signal.throwIfAborted();
  return reply.send({
    success: true,
    data: { questions: questions.map((question) => `- ${question.replace(/^\s*-\s*/, '')}`) },
  });
};

function readCount(raw: string | undefined, max: number): number {
  if (raw === undefined) return 10;
  if (!/^\d+$/.test(raw) || Number(raw) < 1) {
    throw new Refusal(400, 'The query key n must be a whole number of at least 1.');
  }
  return Math.min(Number(raw), max);
}

async function stream(
  { request, reply, controller, caller, body }: Call,
  services: Services,
  asked: { kind: 'answer' | 'chat'; voice: Gender | null },
) {
  const { kind, voice } = asked;
  const { prompt } = body;
  const { provider, speech, state, openStreams, settings } = services;
  const release = await state.streams.open(caller.uid);
  if (release === 'user') {
    throw new Refusal(429, 'Too many answers under way for this user; wait for one to end.', {
      'Retry-After': '1',
    });
  }
  if (release === 'total') {
    throw new Refusal(503, 'The AI service is busy; try again shortly.', { 'Retry-After': '5' });
  }

  const { signal } = controller;
  const raw = reply.raw;
  const started = Date.now();
  let pieces = 0;
  let cached = false;
  // A client that asked for the connection to be closed gets that, once the answer is sent.
  const closing =
    /\bclose\b/i.test(request.headers.connection ?? '') ||
    (request.raw.httpVersion === '1.0' && !/keep-alive/i.test(request.headers.connection ?? ''));
  // Headers wait for the first message, so a provider that fails at once gets a real status.
  const open = () => {
    if (raw.headersSent) return;
    raw.writeHead(200, {
      ...headersOf(reply),
      ...SSE_HEADERS,
      Connection: closing ? 'close' : 'keep-alive',
    });
  };
  const send = async (message: StreamMessage) => {
    signal.throwIfAborted();
    open();
    if (!raw.write(`data: ${JSON.stringify(message)}\n\n`)) {
      await drained(raw, signal, settings.timeouts.idleMs);
    }
  };

  try {
    reply.hijack();
    openStreams.add(controller);
    // The app asks again for the same answer to get its audio: the text comes from memory.
    const hit = kind === 'answer' ? await state.answers.get(caller.uid, prompt) : undefined;
    let text = '';
    if (hit !== undefined) {
      cached = true;
      text = hit;
      await send({ response: text });
    } else {
      for await (const piece of provider[kind](prompt, signal)) {
        if (!piece) continue;
        text += piece;
        pieces += 1;
        await send({ response: piece });
      }
      signal.throwIfAborted();
      // Stored before the end is sent: the app's next request may reach another instance.
      if (kind === 'answer') await state.answers.set(caller.uid, prompt, text);
    }
    const last: StreamMessage = { end: true };
    if (voice && speech.available) {
      const spoken = speech.spokenText ? speech.spokenText(text) : speechText(text);
      try {
        if (spoken) {
          const file = await speech.synthesize(spoken, voice, signal);
          last.audio = `${services.audioBase()}/audio/${file}`;
        }
      } catch (error) {
        signal.throwIfAborted();
        request.log.warn({ err: error }, 'speech failed; the answer goes without audio');
      }
    }
    await send(last);
    raw.end();
    request.log.info({ kind, pieces, cached, ms: Date.now() - started }, 'stream finished');
  } catch (error) {
    if (signal.aborted || raw.destroyed) {
      request.log.info({ kind, pieces, ms: Date.now() - started }, 'stream aborted');
      raw.destroy();
      return;
    }
    const refusal = toRefusal(error, request);
    if (!raw.headersSent) {
      raw.writeHead(refusal.status, {
        ...headersOf(reply),
        ...refusal.headers,
        'Content-Type': 'application/json; charset=utf-8',
      });
      raw.end(JSON.stringify({ success: false, message: refusal.message }));
      return;
    }
    // Mid-stream: an `error` event (the app's stream client reports it as a failure),
    // then the connection is cut without the closing chunk, so any other client sees a
    // broken transfer rather than a clean end.
    raw.write(`event: error\ndata: ${JSON.stringify({ message: refusal.message })}\n\n`, () =>
      raw.destroy(),
    );
  } finally {
    release();
    openStreams.delete(controller);
  }
}

export function toRefusal(error: unknown, request: FastifyRequest): Refusal {
  if (error instanceof Refusal) return error;
  if (error instanceof ProviderError) {
    // The app gets the plain message; the log also gets what the endpoint said, redacted.
    request.log.warn(
      { err: error.message, status: error.status, detail: error.detail },
      'provider failed',
    );
    return new Refusal(
      error.status === 503 ? 503 : 502,
      `The AI provider failed: ${error.message}.`,
    );
  }
  request.log.error({ err: error }, 'request failed');
  return new Refusal(500, 'The AI service failed on this request.');
}

/** Headers set on the reply so far (CORS among them), for a response written by hand. */
function headersOf(reply: FastifyReply): OutgoingHttpHeaders {
  const headers: OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(reply.getHeaders())) {
    if (value !== undefined) headers[name] = value;
  }
  return headers;
}

/**
 * Waits until the client has taken what was written. A client that takes nothing for
 * `idleMs` is cut off, and a closed connection ends the wait at once (through `signal`).
 */
async function drained(raw: ServerResponse, signal: AbortSignal, idleMs: number) {
  if (raw.destroyed) throw new Error('the client went away');
  const stalled = AbortSignal.timeout(idleMs);
  try {
    await once(raw, 'drain', { signal: AbortSignal.any([signal, stalled]) });
  } catch (error) {
    if (stalled.aborted && !signal.aborted) raw.destroy();
    throw error;
  }
}
