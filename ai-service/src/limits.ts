// Per-user limits kept in memory, for one machine: each instance counts on its own. With Redis
// (redis-state.ts) the per-user counts are shared by every instance, and these are its fallback.
import type { RequestLimit, StreamLimit, StreamSlot } from './state.ts';

/** A fixed-window request counter per key. */
export class RateLimiter implements RequestLimit {
  private readonly windows = new Map<string, { count: number; resetAt: number }>();
  private readonly sweeper: NodeJS.Timeout;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {
    // Forgets finished windows, so a stream of one-off callers does not grow the map for ever.
    this.sweeper = setInterval(() => this.sweep(), Math.max(windowMs, 1000));
    this.sweeper.unref();
  }

  /** Counts one request; returns the seconds to wait when it is over the limit, else 0. */
  async take(key: string): Promise<number> {
    const now = this.now();
    let window = this.windows.get(key);
    if (!window || window.resetAt <= now) {
      window = { count: 0, resetAt: now + this.windowMs };
      this.windows.set(key, window);
    }
    window.count += 1;
    if (window.count <= this.limit) return 0;
    return Math.max(1, Math.ceil((window.resetAt - now) / 1000));
  }

  private sweep() {
    const now = this.now();
    for (const [key, window] of this.windows) if (window.resetAt <= now) this.windows.delete(key);
  }

  async close() {
    clearInterval(this.sweeper);
  }
}

/** Open streams per user and in all; `open` returns a release function, or why it refused. */
export class StreamGate implements StreamLimit {
  private readonly perUser = new Map<string, number>();
  private total = 0;

  constructor(
    private readonly maxPerUser: number,
    private readonly maxTotal: number,
  ) {}

  async open(key: string): Promise<StreamSlot> {
    if (this.total >= this.maxTotal) return 'total';
    const mine = this.perUser.get(key) ?? 0;
    if (mine >= this.maxPerUser) return 'user';
    this.perUser.set(key, mine + 1);
    this.total += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.total -= 1;
      const left = (this.perUser.get(key) ?? 1) - 1;
      if (left > 0) this.perUser.set(key, left);
      else this.perUser.delete(key);
    };
  }

  /** Streams open now. */
  get size(): number {
    return this.total;
  }
}
