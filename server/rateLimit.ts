export interface RateLimitOptions {
  /** Requests a key may make at once. */
  burst: number;
  /** Requests given back per second. */
  perSecond: number;
  /** Keys held at most; a key whose allowance is whole again is the same as none. */
  maxKeys?: number;
  now?: () => number;
}

interface Bucket {
  tokens: number;
  at: number;
}

/** A token bucket per key (a client address): a burst, then a steady rate. */
export class RateLimit {
  private readonly buckets = new Map<string, Bucket>();
  private readonly burst: number;
  private readonly perMs: number;
  private readonly maxKeys: number;
  private readonly now: () => number;

  constructor(opts: RateLimitOptions) {
    this.burst = opts.burst;
    this.perMs = opts.perSecond / 1000;
    this.maxKeys = opts.maxKeys ?? 10_000;
    this.now = opts.now ?? Date.now;
  }

  /** Takes one request's allowance: 0 when it may go, else the milliseconds until it may. */
  take(key: string): number {
    const now = this.now();
    const b = this.refilled(key, now);
    if (b.tokens >= 1) {
      b.tokens -= 1;
      return 0;
    }
    return Math.ceil((1 - b.tokens) / this.perMs);
  }

  private refilled(key: string, now: number): Bucket {
    let b = this.buckets.get(key);
    if (b) {
      b.tokens = Math.min(this.burst, b.tokens + (now - b.at) * this.perMs);
      b.at = now;
      // most recently used last, so pruning meets the longest untouched first
      this.buckets.delete(key);
      this.buckets.set(key, b);
      return b;
    }
    if (this.buckets.size >= this.maxKeys) this.prune(now);
    b = { tokens: this.burst, at: now };
    this.buckets.set(key, b);
    return b;
  }

  /** Drops whole buckets; when none is whole, the longest untouched ones. */
  private prune(now: number): void {
    for (const [key, b] of this.buckets) {
      if (b.tokens + (now - b.at) * this.perMs >= this.burst) this.buckets.delete(key);
    }
    for (const key of this.buckets.keys()) {
      if (this.buckets.size < this.maxKeys) break;
      this.buckets.delete(key);
    }
  }
}
