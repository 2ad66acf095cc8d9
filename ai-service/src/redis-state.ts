// The state of state.ts in Redis, shared by every instance. Each update is one Lua script, so it
// is atomic: two instances never both admit a request over the limit, and an answer's entry and
// its place in the eviction order never disagree. The order of use is a counter in Redis (no two
// uses tie, as two in one millisecond would), and lease times come from Redis's own clock.
//
// Redis is a help, never a point of failure: commands are bounded by AI_REDIS_TIMEOUT_MS, none
// waits for a connection (no offline queue), and when Redis fails or is unreachable each
// instance answers from its in-process state (the one-machine versions) until Redis answers
// again. Keys are built inside some scripts, so this needs one Redis (with replicas or not),
// not Redis Cluster.
import { randomUUID } from 'node:crypto';

import { Redis, type Result } from 'ioredis';

import { AnswerCache, answerKey } from './answer-cache.ts';
import { RateLimiter, StreamGate } from './limits.ts';
import { redactRedisUrl, type Settings } from './settings.ts';
import type {
  AnswerStore,
  AudioStore,
  RequestLimit,
  State,
  StreamLimit,
  StreamSlot,
} from './state.ts';

/** Where the state's notices go: the server's logger. */
export interface Log {
  info(details: object, message: string): void;
  warn(details: object, message: string): void;
}

/** After a failed command, Redis is left alone for this many command timeouts. */
const BACK_OFF_TIMEOUTS = 5;

const NOW = `local clock = redis.call('TIME')
local now = tonumber(clock[1]) * 1000 + math.floor(tonumber(clock[2]) / 1000)`;

const SCRIPTS = {
  // KEYS: the user's window. ARGV: window ms. Returns {count, ms left}.
  takeRequest: {
    numberOfKeys: 1,
    lua: `local count = redis.call('INCR', KEYS[1])
local left = redis.call('PTTL', KEYS[1])
if left < 0 then
  redis.call('PEXPIRE', KEYS[1], ARGV[1])
  left = tonumber(ARGV[1])
end
return {count, left}`,
  },
  // KEYS: the user's streams (a sorted set of stream ids by the time their hold lapses).
  // ARGV: stream id, most streams, lease ms. Returns 1 when the stream may open.
  openStream: {
    numberOfKeys: 1,
    lua: `${NOW}
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', now)
if redis.call('ZCARD', KEYS[1]) >= tonumber(ARGV[2]) then return 0 end
redis.call('ZADD', KEYS[1], now + tonumber(ARGV[3]), ARGV[1])
redis.call('PEXPIRE', KEYS[1], ARGV[3])
return 1`,
  },
  // KEYS: the user's streams. ARGV: stream id, lease ms. A hold that lapsed is not taken again.
  renewStream: {
    numberOfKeys: 1,
    lua: `${NOW}
if redis.call('ZADD', KEYS[1], 'XX', 'CH', now + tonumber(ARGV[2]), ARGV[1]) == 1 then
  redis.call('PEXPIRE', KEYS[1], ARGV[2])
  return 1
end
return 0`,
  },
  // KEYS: the answer, the order of use, the use counter. ARGV: the answer's key.
  getAnswer: {
    numberOfKeys: 3,
    lua: `local text = redis.call('GET', KEYS[1])
if text then redis.call('ZADD', KEYS[2], redis.call('INCR', KEYS[3]), ARGV[1]) end
return text`,
  },
  // KEYS: the answer, the order of use, the use counter. ARGV: the answer's key, text, TTL ms,
  // most entries, prefix of the answers' keys. The least recently used go past the bound.
  setAnswer: {
    numberOfKeys: 3,
    lua: `redis.call('SET', KEYS[1], ARGV[2], 'PX', ARGV[3])
redis.call('ZADD', KEYS[2], redis.call('INCR', KEYS[3]), ARGV[1])
local extra = redis.call('ZCARD', KEYS[2]) - tonumber(ARGV[4])
if extra > 0 then
  local oldest = redis.call('ZPOPMIN', KEYS[2], extra)
  for i = 1, #oldest, 2 do redis.call('DEL', ARGV[5] .. oldest[i]) end
end`,
  },
  // KEYS: the file, the order of use, the use counter, the sizes, the total. ARGV: name, bytes,
  // most bytes, most age ms, prefix of the files' keys. Files expire when unused for the age
  // bound; past the size bound the least recently used go (those expired first, being the
  // oldest), and the new one always stays, as on disk.
  putAudio: {
    numberOfKeys: 5,
    lua: `local function drop(name)
  local size = redis.call('HGET', KEYS[4], name)
  if size then
    redis.call('DECRBY', KEYS[5], size)
    redis.call('HDEL', KEYS[4], name)
  end
  redis.call('ZREM', KEYS[2], name)
  redis.call('DEL', ARGV[5] .. name)
end
drop(ARGV[1])
redis.call('SET', KEYS[1], ARGV[2], 'PX', ARGV[4])
redis.call('HSET', KEYS[4], ARGV[1], #ARGV[2])
redis.call('INCRBY', KEYS[5], #ARGV[2])
redis.call('ZADD', KEYS[2], redis.call('INCR', KEYS[3]), ARGV[1])
while tonumber(redis.call('GET', KEYS[5])) > tonumber(ARGV[3]) do
  local oldest = redis.call('ZRANGE', KEYS[2], 0, 0)[1]
  if not oldest or oldest == ARGV[1] then break end
  drop(oldest)
end
return tonumber(redis.call('GET', KEYS[5]))`,
  },
  // KEYS: the file, the order of use, the use counter. ARGV: name, most age ms. Reading renews.
  getAudio: {
    numberOfKeys: 3,
    lua: `local bytes = redis.call('GET', KEYS[1])
if bytes then
  redis.call('PEXPIRE', KEYS[1], ARGV[2])
  redis.call('ZADD', KEYS[2], redis.call('INCR', KEYS[3]), ARGV[1])
end
return bytes`,
  },
  // KEYS: the file, the order of use, the use counter. ARGV: name, most age ms. 1 when there.
  touchAudio: {
    numberOfKeys: 3,
    lua: `if redis.call('PEXPIRE', KEYS[1], ARGV[2]) == 1 then
  redis.call('ZADD', KEYS[2], redis.call('INCR', KEYS[3]), ARGV[1])
  return 1
end
return 0`,
  },
} as const;

type Arg = string | number | Buffer;

declare module 'ioredis' {
  interface RedisCommander<Context> {
    takeRequest(key: string, windowMs: number): Result<[number, number], Context>;
    openStream(key: string, id: string, max: number, leaseMs: number): Result<number, Context>;
    renewStream(key: string, id: string, leaseMs: number): Result<number, Context>;
    getAnswer(...keysAndArgs: Arg[]): Result<string | null, Context>;
    setAnswer(...keysAndArgs: Arg[]): Result<unknown, Context>;
    putAudio(...keysAndArgs: Arg[]): Result<number, Context>;
    getAudioBuffer(...keysAndArgs: Arg[]): Result<Buffer | null, Context>;
    touchAudio(...keysAndArgs: Arg[]): Result<number, Context>;
  }
}

/**
 * One client for the instance, and the rule for using it: a command runs only while the client
 * is connected and Redis has not just failed; otherwise, or when the command fails, the
 * fallback answers. Failures are logged when they start and when Redis answers again.
 */
export class RedisConnection {
  readonly client: Redis;
  private pausedUntil = 0;
  private failing = false;

  constructor(
    private readonly options: Settings['redis'] & { url: string },
    private readonly log: Log,
  ) {
    const { url, timeoutMs } = options;
    this.client = new Redis(url, {
      connectionName: 'syntellica-ai',
      connectTimeout: timeoutMs,
      commandTimeout: timeoutMs,
      // A request never waits for a connection: without one, the fallback answers at once.
      enableOfflineQueue: false,
      maxRetriesPerRequest: 0,
      // A counter sent again after a reconnect would count a request twice.
      autoResendUnfulfilledCommands: false,
      // Reconnects soon after Redis comes back, without hammering it while it is gone.
      retryStrategy: (times) => Math.min(times * 100, 1000),
      scripts: SCRIPTS,
    });
    this.client.on('error', (error: Error) => this.failed(error));
    this.client.on('ready', () => this.recovered());
  }

  get address(): string {
    return redactRedisUrl(this.options.url);
  }

  /** The prefix of every key of this deployment. */
  key(...parts: string[]): string {
    return this.options.prefix + parts.join(':');
  }

  async run<T>(op: (client: Redis) => Promise<T>, fallback: () => T | Promise<T>): Promise<T> {
    if (this.client.status !== 'ready' || Date.now() < this.pausedUntil) return fallback();
    try {
      const result = await op(this.client);
      this.recovered();
      return result;
    } catch (error) {
      this.pausedUntil = Date.now() + BACK_OFF_TIMEOUTS * this.options.timeoutMs;
      this.failed(error as Error);
      return fallback();
    }
  }

  /** Whether the client reached Redis within a few command timeouts. */
  ready(): Promise<boolean> {
    if (this.client.status === 'ready') return Promise.resolve(true);
    return new Promise((resolve) => {
      const done = (reached: boolean) => {
        clearTimeout(timer);
        this.client.off('ready', onReady);
        resolve(reached);
      };
      const onReady = () => done(true);
      const timer = setTimeout(() => done(false), BACK_OFF_TIMEOUTS * this.options.timeoutMs);
      this.client.once('ready', onReady);
    });
  }

  async close(): Promise<void> {
    await this.client.quit().catch(() => {});
    this.client.disconnect();
  }

  private failed(error: Error) {
    if (this.failing) return;
    this.failing = true;
    this.log.warn(
      { err: error.message, redis: this.address },
      'Redis failed: this instance answers from its own state until Redis answers again',
    );
  }

  private recovered() {
    if (!this.failing) return;
    this.failing = false;
    this.log.info({ redis: this.address }, 'Redis answers again: state is shared again');
  }
}

export class RedisAnswers implements AnswerStore {
  constructor(
    private readonly redis: RedisConnection,
    private readonly local: AnswerCache,
    private readonly max: number,
    private readonly ttlMs: number,
  ) {}

  async get(uid: string, prompt: string): Promise<string | undefined> {
    const key = answerKey(uid, prompt);
    return this.redis.run(
      async (client) =>
        (await client.getAnswer(
          this.redis.key('answer', key),
          this.redis.key('answers'),
          this.redis.key('uses'),
          key,
        )) ?? undefined,
      () => this.local.get(uid, prompt),
    );
  }

  async set(uid: string, prompt: string, text: string): Promise<void> {
    // Kept here too, for the requests this instance answers while Redis is away.
    await this.local.set(uid, prompt, text);
    const key = answerKey(uid, prompt);
    await this.redis.run(
      async (client) => {
        await client.setAnswer(
          this.redis.key('answer', key),
          this.redis.key('answers'),
          this.redis.key('uses'),
          key,
          text,
          this.ttlMs,
          this.max,
          this.redis.key('answer', ''),
        );
      },
      () => {},
    );
  }
}

export class RedisRateLimiter implements RequestLimit {
  constructor(
    private readonly redis: RedisConnection,
    private readonly local: RateLimiter,
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  async take(key: string): Promise<number> {
    return this.redis.run(
      async (client) => {
        const [count, left] = await client.takeRequest(this.redis.key('rate', key), this.windowMs);
        return count <= this.limit ? 0 : Math.max(1, Math.ceil(left / 1000));
      },
      () => this.local.take(key),
    );
  }
}

/**
 * Per-user stream counts across instances: each open stream holds a lease in its user's sorted
 * set, renewed while the stream lives and removed when it ends. An instance that dies mid-stream
 * removes nothing, and its leases lapse by themselves. The service-wide cap stays per instance:
 * it protects this machine.
 */
export class RedisStreamGate implements StreamLimit {
  private total = 0;

  constructor(
    private readonly redis: RedisConnection,
    private readonly local: StreamGate,
    private readonly maxPerUser: number,
    private readonly maxTotal: number,
    private readonly leaseMs: number,
  ) {}

  async open(key: string): Promise<StreamSlot> {
    if (this.total >= this.maxTotal) return 'total';
    // Counted before the wait, so streams opening at once cannot pass the cap together.
    this.total += 1;
    const slot = await this.redis.run(
      (client) => this.lease(client, key),
      () => this.local.open(key),
    );
    if (typeof slot !== 'function') {
      this.total -= 1;
      return slot;
    }
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.total -= 1;
      slot();
    };
  }

  private async lease(client: Redis, user: string): Promise<StreamSlot> {
    const key = this.redis.key('streams', user);
    const id = randomUUID();
    if (!(await client.openStream(key, id, this.maxPerUser, this.leaseMs))) return 'user';
    const renew = setInterval(() => {
      void this.redis.run(
        (live) => live.renewStream(key, id, this.leaseMs),
        () => 0,
      );
    }, this.leaseMs / 3);
    renew.unref();
    return () => {
      clearInterval(renew);
      // When Redis cannot be told, the lease lapses by itself.
      void this.redis.run(
        (live) => live.zrem(key, id),
        () => 0,
      );
    };
  }
}

/** MP3 bytes in Redis, bounded in total size and age as the folder of each instance is. */
export class RedisAudio implements AudioStore {
  constructor(
    private readonly redis: RedisConnection,
    private readonly maxBytes: number,
    private readonly maxAgeMs: number,
  ) {}

  get(name: string): Promise<Buffer | null> {
    return this.redis.run(
      (client) =>
        client.getAudioBuffer(
          this.redis.key('audio', name),
          this.redis.key('audio-used'),
          this.redis.key('uses'),
          name,
          this.maxAgeMs,
        ),
      () => null,
    );
  }

  async put(name: string, bytes: Buffer): Promise<void> {
    await this.redis.run(
      (client) =>
        client.putAudio(
          this.redis.key('audio', name),
          this.redis.key('audio-used'),
          this.redis.key('uses'),
          this.redis.key('audio-sizes'),
          this.redis.key('audio-bytes'),
          name,
          bytes,
          this.maxBytes,
          this.maxAgeMs,
          this.redis.key('audio', ''),
        ),
      () => 0,
    );
  }

  async touch(name: string): Promise<boolean> {
    const found = await this.redis.run(
      (client) =>
        client.touchAudio(
          this.redis.key('audio', name),
          this.redis.key('audio-used'),
          this.redis.key('uses'),
          name,
          this.maxAgeMs,
        ),
      () => 0,
    );
    return found === 1;
  }
}

/** The state in the Redis of `settings.redis.url`, with the in-process state as its fallback. */
export function redisState(settings: Settings, log: Log): State {
  const { limits, answerCache, redis } = settings;
  if (!redis.url) throw new Error('redisState needs AI_REDIS_URL');
  const connection = new RedisConnection({ ...redis, url: redis.url }, log);
  const localRate = new RateLimiter(limits.requestsPerWindow, limits.windowMs);
  return {
    answers: new RedisAnswers(
      connection,
      new AnswerCache(answerCache.entries, answerCache.ttlMs),
      answerCache.entries,
      answerCache.ttlMs,
    ),
    rate: new RedisRateLimiter(connection, localRate, limits.requestsPerWindow, limits.windowMs),
    streams: new RedisStreamGate(
      connection,
      // The service-wide cap is counted by the shared gate itself.
      new StreamGate(limits.streamsPerUser, Infinity),
      limits.streamsPerUser,
      limits.streamsTotal,
      redis.streamLeaseMs,
    ),
    audio: new RedisAudio(connection, redis.audioBytes, settings.audioCache.maxAgeMs),
    ready: () => connection.ready(),
    close: async () => {
      await localRate.close();
      await connection.close();
    },
  };
}
