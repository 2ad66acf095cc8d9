// The HTTP side: the Fastify instance with its limits, logs, errors and CORS, and its routes:
// the API (routes.ts), the audio files and /health. buildServer() does not listen, so tests run
// the real server on a free port with their own settings, provider and token verifier.
import type { AddressInfo } from 'node:net';

import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';

import { OpenAiSpeech } from './audio/openai-speech.ts';
import { registerAudioRoute } from './audio/route.ts';
import { SharedAudio } from './audio/shared.ts';
import { EspeakSpeech, missingPrograms, NO_SPEECH, type Speech } from './audio/tts.ts';
import { firebaseVerifier, type Verifier } from './auth.ts';
import type { Content } from './content.ts';
import { createProvider } from './providers/index.ts';
import type { Provider } from './providers/types.ts';
import { registerApiRoutes } from './routes.ts';
import { redactRedisUrl, type Settings } from './settings.ts';
import { createState, type State } from './state.ts';

export { CORRECTION_PROMPT, type StreamMessage } from './operations.ts';
export { API_PATH } from './routes.ts';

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
    // Ajv only checks: Fastify's defaults would coerce values (a list or a number into the text
    // a schema asks for), fill in defaults and strip members, all of which the service refuses
    // or keeps as sent. Union types let lang_id be a text or a number.
    ajv: {
      customOptions: {
        coerceTypes: false,
        useDefaults: false,
        removeAdditional: false,
        allowUnionTypes: true,
      },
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
  const sharedAudio = state.audio ? new SharedAudio(settings.audioDir, state.audio, app.log) : null;
  const speech = deps.speech ?? speechFor(settings, sharedAudio).speech;
  const openStreams = new Set<AbortController>();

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
    for (const controller of openStreams) controller.abort(new Error('the service is stopping'));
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
    registerApiRoutes(routes, {
      settings,
      provider,
      verifier,
      state,
      speech,
      openStreams,
      audioBase,
    });
  });

  return app;
}
