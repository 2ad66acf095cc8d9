// Per-user limits kept in memory. Each instance counts on its own; behind a load balancer the
// effective limit is per instance, which is enough to stop one client from hogging a machine.

/** A fixed-window request counter per key. */
export class RateLimiter {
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
  take(key: string): number {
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

  close() {
    clearInterval(this.sweeper);
  }
}

/** Open streams per user and in all; `open` returns a release function, or why it refused. */
export class StreamGate {
  private readonly perUser = new Map<string, number>();
  private total = 0;

  constructor(
    private readonly maxPerUser: number,
    private readonly maxTotal: number,
  ) {}

  open(key: string): (() => void) | 'user' | 'total' {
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
