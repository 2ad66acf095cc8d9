// Settings come from the environment only, so one build runs locally and behind a load balancer.
import { isIP } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export type ProviderName = 'offline' | 'openai';
export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

export interface Settings {
  port: number;
  host: string;
  provider: ProviderName;
  openai: { baseUrl: string; apiKey: string; model: string; idleTimeoutMs: number };
  allowAnonymous: boolean;
  corsOrigins: string[];
  streamDelayMs: number;
  /** Base of audio addresses; null means http://127.0.0.1:<listening port>. */
  publicUrl: string | null;
  /** espeak: espeak-ng reads Thai as romanization; openai: an endpoint's voices read the Thai. */
  tts: 'espeak' | 'openai' | 'off';
  /** The OpenAI-compatible speech endpoint of AI_TTS=openai. */
  openaiTts: {
    baseUrl: string;
    apiKey: string;
    model: string;
    voices: { male: string; female: string };
    timeoutMs: number;
    maxInputChars: number;
  };
  audioDir: string;
  projectId: string;
  authEmulatorHost: string;
  logLevel: LogLevel;
  /**
   * Which proxies may name the client in X-Forwarded-For: false for none, the number of proxy
   * hops in front of the service, or the proxies' addresses (IPs or CIDR ranges).
   */
  trustProxy: false | number | string[];
  /** Time limits on receiving a request; streams being written are not bound by them. */
  timeouts: { requestMs: number; idleMs: number };
  /** Bounds of the MP3 cache folder: the oldest files go first past either. */
  audioCache: { maxBytes: number; maxAgeMs: number };
  limits: {
    bodyBytes: number;
    promptChars: number;
    requestsPerWindow: number;
    windowMs: number;
    streamsPerUser: number;
    streamsTotal: number;
    followUpsMax: number;
  };
  answerCache: { entries: number; ttlMs: number };
  /**
   * The store every instance shares: answer cache, rate-limit windows, per-user stream counts and
   * MP3 bytes. `url` null keeps all of it in this process (one machine).
   */
  redis: {
    url: string | null;
    /** Put before every key, so several deployments can share one Redis. */
    prefix: string;
    /** Connecting and each command; past it the instance answers from its own state. */
    timeoutMs: number;
    /** Total MP3 bytes kept in Redis (least recently used go first). */
    audioBytes: number;
    /** A stream's hold on its user's count lapses after this unless renewed, as a live one is. */
    streamLeaseMs: number;
  };
}

type Env = Record<string, string | undefined>;

/**
 * The app cuts the learner's text (a context, a transcript, a phrase) to this many UTF-16 code
 * units, and then puts its fixed opening before it ("In Thai grammar, ", the correction's
 * instructions: 138 code units in the Thai build), so a prompt may be longer by that much.
 */
export const APP_TEXT_CHARS = 127000;
const OPENING_ALLOWANCE = 1000;

// Slashes at the end, matched only from the first of them.
const TRAILING_SLASHES = /(?<!\/)\/+$/;

const LOG_LEVELS: LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** Reads the settings; throws one clear message for a value that cannot be used. */
export function readSettings(env: Env = process.env): Settings {
  const text = (name: string, fallback: string) => {
    const value = env[name]?.trim();
    return value ? value : fallback;
  };
  const integer = (name: string, fallback: number, min: number) => {
    const raw = env[name]?.trim();
    if (!raw) return fallback;
    const value = Number(raw);
    if (!Number.isInteger(value) || value < min) {
      throw new Error(`${name}=${raw}: expected a whole number of at least ${min}`);
    }
    return value;
  };
  const oneOf = <T extends string>(name: string, allowed: readonly T[], fallback: T): T => {
    const value = text(name, fallback);
    if (!(allowed as readonly string[]).includes(value)) {
      throw new Error(`${name}=${value}: expected one of ${allowed.join(', ')}`);
    }
    return value as T;
  };
  const flag = (name: string) => ['1', 'true', 'yes'].includes((env[name] ?? '').trim());

  const publicUrl = text('AI_PUBLIC_URL', '');
  const openaiBaseUrl = text('OPENAI_BASE_URL', 'https://api.openai.com/v1');
  const openaiApiKey = text('OPENAI_API_KEY', '');
  return {
    port: integer('PORT', 8787, 0),
    host: text('AI_LISTEN_HOST', '127.0.0.1'),
    provider: oneOf('AI_PROVIDER', ['offline', 'openai'] as const, 'offline'),
    openai: {
      baseUrl: openaiBaseUrl.replace(TRAILING_SLASHES, ''),
      apiKey: openaiApiKey,
      model: text('OPENAI_MODEL', 'gpt-4o-mini'),
      idleTimeoutMs: integer('OPENAI_IDLE_TIMEOUT_MS', 60000, 1),
    },
    allowAnonymous: flag('AI_ALLOW_ANONYMOUS'),
    corsOrigins: text('AI_CORS_ORIGINS', 'http://127.0.0.1:8081,http://localhost:8081')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    streamDelayMs: integer('AI_STREAM_DELAY_MS', 20, 0),
    publicUrl: publicUrl ? publicUrl.replace(TRAILING_SLASHES, '') : null,
    tts: oneOf('AI_TTS', ['espeak', 'openai', 'off'] as const, 'espeak'),
    // The text provider's endpoint and key, unless speech has its own.
    openaiTts: {
      baseUrl: text('AI_TTS_BASE_URL', openaiBaseUrl).replace(TRAILING_SLASHES, ''),
      apiKey: text('AI_TTS_API_KEY', openaiApiKey),
      model: text('AI_TTS_MODEL', 'gpt-4o-mini-tts'),
      voices: {
        male: text('AI_TTS_VOICE_MALE', 'onyx'),
        female: text('AI_TTS_VOICE_FEMALE', 'nova'),
      },
      timeoutMs: integer('AI_TTS_TIMEOUT_MS', 60000, 1),
      // OpenAI's limit on the input of /audio/speech.
      maxInputChars: integer('AI_TTS_MAX_CHARS', 4096, 100),
    },
    audioDir: text('AI_AUDIO_DIR', join(tmpdir(), 'syntellica-audio')),
    projectId: text('GCLOUD_PROJECT', 'demo-syntellica'),
    authEmulatorHost: text('FIREBASE_AUTH_EMULATOR_HOST', ''),
    logLevel: oneOf('LOG_LEVEL', LOG_LEVELS, 'info'),
    trustProxy: trustedProxies(env.AI_TRUST_PROXY),
    timeouts: {
      requestMs: integer('AI_REQUEST_TIMEOUT_MS', 60000, 1000),
      idleMs: integer('AI_IDLE_TIMEOUT_MS', 30000, 1000),
    },
    audioCache: {
      maxBytes: integer('AI_AUDIO_CACHE_MB', 512, 1) * 1024 * 1024,
      maxAgeMs: integer('AI_AUDIO_MAX_AGE_HOURS', 168, 1) * 60 * 60 * 1000,
    },
    limits: {
      // The longest prompt the app sends, in the costliest JSON (a \u escape, 6 bytes, for every
      // code unit), fits.
      bodyBytes: integer('AI_BODY_LIMIT_BYTES', 1024 * 1024, 1024),
      promptChars: APP_TEXT_CHARS + OPENING_ALLOWANCE,
      requestsPerWindow: integer('AI_RATE_LIMIT', 60, 1),
      windowMs: integer('AI_RATE_WINDOW_MS', 60000, 1),
      streamsPerUser: integer('AI_MAX_STREAMS_PER_USER', 4, 1),
      streamsTotal: integer('AI_MAX_STREAMS', 500, 1),
      followUpsMax: 20,
    },
    answerCache: { entries: 200, ttlMs: 10 * 60 * 1000 },
    redis: {
      url: redisUrl(env.AI_REDIS_URL),
      prefix: text('AI_REDIS_PREFIX', 'syntellica:ai:'),
      timeoutMs: integer('AI_REDIS_TIMEOUT_MS', 1000, 10),
      audioBytes: integer('AI_REDIS_AUDIO_MB', 256, 1) * 1024 * 1024,
      streamLeaseMs: integer('AI_REDIS_STREAM_LEASE_MS', 15000, 300),
    },
  };
}

/** AI_REDIS_URL: empty for none, else a redis:// or rediss:// (TLS) address. */
function redisUrl(raw: string | undefined): string | null {
  const value = (raw ?? '').trim();
  if (!value) return null;
  let url: URL | null = null;
  try {
    url = new URL(value);
  } catch {
    // Reported below with the value, as any other unusable one.
  }
  if (!url || !['redis:', 'rediss:'].includes(url.protocol) || !url.hostname) {
    throw new Error(
      `AI_REDIS_URL=${redactRedisUrl(value)}: expected redis://[user:password@]host:port[/db] ` +
        'or rediss://… for TLS',
    );
  }
  return value;
}

/** The address with its password replaced, for messages and logs. */
export function redactRedisUrl(value: string): string {
  return value.replace(/^([a-z]+:\/\/[^:@/]*:)[^@/]*@/i, '$1[redacted]@');
}

/**
 * AI_TRUST_PROXY: empty or 0 trusts no proxy; a whole number N trusts the last N hops of
 * X-Forwarded-For (the proxies in front of the service); otherwise a comma-separated list of the
 * proxies' addresses or CIDR ranges. "Trust every hop" is not offered: any client could then
 * name itself by sending its own X-Forwarded-For.
 */
function trustedProxies(raw: string | undefined): false | number | string[] {
  const value = (raw ?? '').trim();
  if (!value || value === '0') return false;
  if (/^\d+$/.test(value)) return Number(value);
  const addresses = value
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
  for (const address of addresses) {
    const [ip, bits, extra] = address.split('/');
    const family = isIP(ip);
    const maxBits = family === 6 ? 128 : 32;
    const badBits = bits !== undefined && (!/^\d+$/.test(bits) || Number(bits) > maxBits);
    if (!family || badBits || extra !== undefined) {
      throw new Error(
        `AI_TRUST_PROXY=${value}: expected the number of proxies in front of the service, ` +
          'or their addresses (IPs or CIDR ranges), separated by commas',
      );
    }
  }
  return addresses;
}
