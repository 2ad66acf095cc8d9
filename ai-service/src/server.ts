// The HTTP side: one POST address whose `_a` query value picks the operation, plain JSON replies
// or server-sent events, and the audio files. buildServer() does not listen, so tests run the
// real server on a free port with their own settings, provider and token verifier.
import { once } from 'node:events';
import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { OpenAiSpeech } from './audio/openai-speech.ts';
import { registerAudioRoute } from './audio/route.ts';
import { SharedAudio } from './audio/shared.ts';
import { speechText } from './audio/speech-text.ts';
import { EspeakSpeech, type Gender, missingPrograms, NO_SPEECH, type Speech } from './audio/tts.ts';
import { AuthError, type Caller, firebaseVerifier, identify, type Verifier } from './auth.ts';
import type { Content } from './content.ts';
import { createProvider } from './providers/index.ts';
import { type Provider, ProviderError } from './providers/types.ts';
import { redactRedisUrl, type Settings } from './settings.ts';
import { createState, type State } from './state.ts';

export const API_PATH = '/api/Syntellica/';

export const CORRECTION_PROMPT =
  /^Correct this message grammatically in \S+ and give an english explanation in the following format \{"correction": "", "explanation": ""\}: /;

export interface Deps {
  provider?: Provider;
  verifier?: Verifier;
  /** The offline provider's content, when no provider is given. */
  content?: Content;
  speech?: Speech;
  /** Answers, limits and shared audio; made from the settings when absent (and then closed too). */
  state?: State;
  /** Where the JSON log lines go (standard output when absent). */
  logStream?: { write(line: string): void };
}

export type StreamMessage = { response?: string; audio?: string; end?: true };

const SSE_HEADERS = {
  'Content-Type': 'text/event-stream',
  'Cache-Control': 'no-cache',
  Connection: 'keep-alive',
  // Stops nginx-style proxies from holding the pieces back until the answer is complete.
  'X-Accel-Buffering': 'no',
};

/** A request the service refuses, answered as { success: false, message }. */
class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

const SECRET_KEYS = new Set(['token', 'fuid']);

/**
 * The URL as logged: the ID token and user id never reach a log line. Keys are compared as the
 * query parser reads them, percent-decoded, so `%74oken=` is redacted as `token=` is.
 */
export function redactUrl(url: string): string {
  const at = url.indexOf('?');
  if (at === -1) return url;
  const pairs = url
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      const equals = pair.indexOf('=');
      const key = equals === -1 ? pair : pair.slice(0, equals);
      return SECRET_KEYS.has(decodeKey(key).toLowerCase()) ? `${key}=[redacted]` : pair;
    });
  return `${url.slice(0, at)}?${pairs.join('&')}`;
}

function decodeKey(key: string): string {
  try {
    return decodeURIComponent(key.replace(/\+/g, ' '));
  } catch {
    return key;
  }
}

/**
 * Fastify's trustProxy for the setting: a hop count trusts that many proxies nearest the
 * service (the socket's peer is hop 0), so an X-Forwarded-For entry that a client wrote itself
 * further left is never taken for its address.
 */
function trustProxyOption(trusted: Settings['trustProxy']) {
  if (typeof trusted === 'number') return (_address: string, hop: number) => hop < trusted;
  return trusted;
}

/**
 * The speech the settings name; for espeak, whether the espeak-ng and lame programs are on PATH
 * (`missing` names those that are not). With `shared`, every file made is put in the store that
 * all instances read.
 */
export function speechFor(
  settings: Settings,
  shared: SharedAudio | null = null,
): { speech: Speech; missing: string[] } {
  if (settings.tts === 'off') return { speech: NO_SPEECH, missing: [] };
  if (settings.tts === 'openai') {
    const speech = new OpenAiSpeech(settings.audioDir, {
      ...settings.openaiTts,
      cache: settings.audioCache,
      shared,
    });
    return { speech, missing: [] };
  }
  const missing = missingPrograms(['espeak-ng', 'lame']);
  const speech = new EspeakSpeech(settings.audioDir, missing.length === 0, {
    cache: settings.audioCache,
    shared,
  });
  return { speech, missing };
}

export function buildServer(settings: Settings, deps: Deps = {}): FastifyInstance {
  const { requestMs, idleMs } = settings.timeouts;
  const app = Fastify({
    bodyLimit: settings.limits.bodyBytes,
    trustProxy: trustProxyOption(settings.trustProxy),
    // A client must send its whole request within requestMs and may not fall silent for idleMs
    // while sending it, so half-sent requests cannot hold sockets for ever. Handlers lift the
    // idle limit once the request is in: answers and streams may take long to write.
    requestTimeout: requestMs,
    connectionTimeout: idleMs,
    http: {
      requestTimeout: requestMs,
      headersTimeout: Math.min(requestMs, idleMs),
      // How often Node looks for requests past their limit (30 s by default).
      connectionsCheckingInterval: Math.min(1000, requestMs),
    },
    logger:
      settings.logLevel === 'silent'
        ? false
        : {
            level: settings.logLevel,
            ...(deps.logStream ? { stream: deps.logStream } : {}),
            serializers: {
              req: (request: FastifyRequest) => ({
                method: request.method,
                url: redactUrl(request.url),
                remoteAddress: request.ip,
              }),
            },
          },
  });

  const provider = deps.provider ?? createProvider(settings, deps.content);
  const verifier = deps.verifier ?? firebaseVerifier(settings);
  const state = deps.state ?? createState(settings, app.log);
  const { answers, rate, streams: gate } = state;
  const sharedAudio = state.audio ? new SharedAudio(settings.audioDir, state.audio, app.log) : null;
  const speech = deps.speech ?? speechFor(settings, sharedAudio).speech;
  const streams = new Set<AbortController>();

  const audioBase = () => {
    if (settings.publicUrl) return settings.publicUrl;
    const address = app.server.address() as AddressInfo | null;
    return `http://127.0.0.1:${address?.port ?? settings.port}`;
  };

  // Listening waits (a few command timeouts at most) for Redis, so that the first requests
  // already share their state; without it the service starts all the same.
  app.addHook('onReady', async () => {
    if (!settings.redis.url) return;
    const redis = redactRedisUrl(settings.redis.url);
    if (await state.ready()) app.log.info({ redis }, 'state shared in Redis');
    else app.log.warn({ redis }, 'Redis unreachable: each instance keeps its own state until then');
  });
  // Open streams would hold close() up: end them (and their provider calls) first.
  app.addHook('preClose', async () => {
    for (const controller of streams) controller.abort(new Error('the service is stopping'));
  });
  app.addHook('onClose', async () => {
    await speech.close();
    if (!deps.state) await state.close();
  });

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (status === 500) request.log.error({ err: error }, 'request failed');
    const messages: Record<string, string> = {
      FST_ERR_CTP_BODY_TOO_LARGE: `The request body is larger than ${settings.limits.bodyBytes} bytes.`,
      FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty; send a JSON object.',
      FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Send the request body as application/json.',
    };
    const message =
      status === 500
        ? 'The AI service failed on this request.'
        : (messages[error.code ?? ''] ??
          (error instanceof SyntaxError || error.code === 'FST_ERR_CTP_INVALID_JSON_BODY'
            ? 'The request body is not valid JSON.'
            : error.message));
    return reply.code(status).send({ success: false, message });
  });
  app.setNotFoundHandler((request, reply) =>
    reply
      .code(404)
      .send({ success: false, message: `Nothing at ${request.method} ${redactUrl(request.url)}.` }),
  );

  app.register(cors, {
    origin: settings.corsOrigins.includes('*') ? true : settings.corsOrigins,
    methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
    // The app's event-stream client adds Cache-Control, X-Requested-With and Last-Event-ID to its
    // requests; a browser sends them only if the preflight allows them.
    allowedHeaders: [
      'Content-Type',
      'Accept',
      'Cache-Control',
      'X-Requested-With',
      'Last-Event-ID',
    ],
    maxAge: 600,
  });

  // Routes in a plugin registered after CORS, so its hooks cover every one of them.
  app.register(async (routes) => {
    routes.get('/health', async () => ({ ok: true }));
    registerAudioRoute(routes, settings.audioDir, sharedAudio);
    const handler = (request: FastifyRequest, reply: FastifyReply) => handle(request, reply);
    routes.post(API_PATH, handler);
    routes.post(API_PATH.slice(0, -1), handler);
  });

  async function handle(request: FastifyRequest, reply: FastifyReply) {
    // The request's own abort signal, listening before the first await: a client that leaves
    // while its token is checked must still free everything this request takes.
    const controller = new AbortController();
    const { signal } = controller;
    const raw = reply.raw;
    const gone = () => {
      if (!raw.writableEnded) controller.abort(new Error('the client went away'));
    };
    raw.once('close', gone);
    if (raw.destroyed || request.raw.destroyed) gone();
    // The request is in; what follows is the answer, which may take long to write.
    request.raw.socket?.setTimeout(0);
    try {
      const query = readQuery(request.query);
      const action = query.get('_a');
      if (action !== 'getData' && action !== 'getUpQuestions') {
        throw new Refusal(400, action ? `Unknown operation _a=${action}.` : 'The query has no _a.');
      }
      // The follow-up request carries the token in `fuid` and no user id.
      const caller = await identify(verifier, {
        token: (action === 'getUpQuestions' ? query.get('fuid') : query.get('token')) ?? '',
        fuid: action === 'getUpQuestions' ? null : (query.get('fuid') ?? ''),
        ip: request.ip,
        allowAnonymous: settings.allowAnonymous,
      }).catch((error: unknown) => {
        const refusal =
          error instanceof AuthError
            ? error
            : new AuthError('The sign-in token is not valid.', 401);
        request.log.info({ code: refusal.code, status: refusal.status }, 'sign-in check refused');
        throw new Refusal(refusal.status, refusal.message);
      });
      signal.throwIfAborted();
      const wait = await rate.take(caller.uid);
      if (wait) {
        throw new Refusal(429, 'Too many requests; wait a moment and try again.', {
          'Retry-After': String(wait),
        });
      }
      const body = readBody(request.body, settings.limits.promptChars);

      if (action === 'getUpQuestions') {
        const n = readCount(query.get('n'), settings.limits.followUpsMax);
        const questions = await provider.followUps(body.prompt, n, signal);
        signal.throwIfAborted();
        return reply.send({
          success: true,
          data: { questions: questions.map((question) => `- ${question.replace(/^\s*-\s*/, '')}`) },
        });
      }
      if (query.get('stream') === 'true') {
        // The answer request names a voice and keeps lang_id in the query; the chat sends it in
        // the body.
        const isAnswer = query.has('gender') || body.lang_id === undefined;
        const gender: Gender = query.get('gender') === 'female' ? 'female' : 'male';
        const audio = isAnswer && query.get('audio') === 'true' ? gender : null;
        return await stream(request, reply, controller, caller, {
          kind: isAnswer ? 'answer' : 'chat',
          prompt: body.prompt,
          voice: audio,
        });
      }
      const phrase = body.prompt.replace(CORRECTION_PROMPT, '');
      if (!phrase.trim()) throw new Refusal(400, 'There is no phrase to correct.');
      const { correction, explanation } = await provider.correct(phrase, signal);
      signal.throwIfAborted();
      return reply.send({
        success: true,
        data: { response: JSON.stringify({ correction, explanation }) },
      });
    } catch (error) {
      if (signal.aborted) {
        // Nobody is there to read a reply.
        if (!raw.destroyed) raw.destroy();
        return;
      }
      if (reply.sent || raw.headersSent) return;
      const refusal = toRefusal(error, request);
      return reply.code(refusal.status).headers(refusal.headers).send({
        success: false,
        message: refusal.message,
      });
    } finally {
      raw.off('close', gone);
    }
  }

  async function stream(
    request: FastifyRequest,
    reply: FastifyReply,
    controller: AbortController,
    caller: Caller,
    asked: { kind: 'answer' | 'chat'; prompt: string; voice: Gender | null },
  ) {
    const { kind, prompt, voice } = asked;
    const release = await gate.open(caller.uid);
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
      if (!raw.write(`data: ${JSON.stringify(message)}\n\n`)) await drained(raw, signal, idleMs);
    };

    try {
      reply.hijack();
      streams.add(controller);
      // The app asks again for the same answer to get its audio: the text comes from memory.
      const hit = kind === 'answer' ? await answers.get(caller.uid, prompt) : undefined;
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
        if (kind === 'answer') await answers.set(caller.uid, prompt, text);
      }
      const last: StreamMessage = { end: true };
      if (voice && speech.available) {
        const spoken = speech.spokenText ? speech.spokenText(text) : speechText(text);
        try {
          if (spoken) {
            last.audio = `${audioBase()}/audio/${await speech.synthesize(spoken, voice, signal)}`;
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
      streams.delete(controller);
    }
  }

  return app;
}

function toRefusal(error: unknown, request: FastifyRequest): Refusal {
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

/** The query as single values; a key given twice is refused rather than guessed at. */
function readQuery(query: unknown): Map<string, string> {
  const values = new Map<string, string>();
  for (const [key, value] of Object.entries((query ?? {}) as Record<string, unknown>)) {
    if (typeof value !== 'string')
      throw new Refusal(400, `The query key ${key} is given more than once.`);
    values.set(key, value);
  }
  return values;
}

function readBody(body: unknown, maxChars: number): { prompt: string; lang_id?: string | number } {
  let value = body;
  // A body sent as text/plain (a browser's "simple" request) is still JSON text.
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      throw new Refusal(400, 'The request body is not valid JSON.');
    }
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    throw new Refusal(400, 'The request body must be a JSON object with a prompt.');
  }
  const { prompt, lang_id } = value as Record<string, unknown>;
  if (typeof prompt !== 'string') throw new Refusal(400, 'The body member prompt must be a text.');
  if (prompt.length > maxChars) {
    throw new Refusal(413, `The prompt is longer than ${maxChars} characters.`);
  }
  if (!prompt.trim()) throw new Refusal(400, 'The prompt is empty.');
  if (lang_id !== undefined && typeof lang_id !== 'string' && typeof lang_id !== 'number') {
    throw new Refusal(400, 'The body member lang_id must be a text or a number.');
  }
  return lang_id === undefined ? { prompt } : { prompt, lang_id };
}

function readCount(raw: string | undefined, max: number): number {
  if (raw === undefined) return 10;
  if (!/^\d+$/.test(raw) || Number(raw) < 1) {
    throw new Refusal(400, 'The query key n must be a whole number of at least 1.');
  }
  return Math.min(Number(raw), max);
}
