import { ApiError } from './envelope';

export const CODE_TOO_MANY_ATTEMPTS = 429;

export interface LoginThrottleOptions {
  /** Failures a nickname may have within the window before it waits. */
  maxFailuresPerNickname?: number;
  /** Failures one client address may have within the window (it may try many nicknames). */
  maxFailuresPerAddress?: number;
  /** Failures older than this are forgotten. */
  windowMs?: number;
  /** The first wait; every further failure doubles it, up to maxWaitMs. */
  waitMs?: number;
  maxWaitMs?: number;
  now?: () => number;
}

interface Entry {
  failures: number;
  lastFailure: number;
  /** Attempts already counted whose password is still being checked. */
  inFlight: number;
  waitUntil: number;
}

// Bounds the memory a spray of made-up nicknames can take.
const MAX_ENTRIES = 10_000;

/**
 * Failed logins per nickname and per client address. After a few failures the key waits, for
 * longer with every failure; a success clears the nickname. Unknown nicknames are counted like
 * known ones, so the throttle tells nobody which exist.
 */
export class LoginThrottle {
  private readonly entries = new Map<string, Entry>();
  private readonly maxNickname: number;
  private readonly maxAddress: number;
  private readonly windowMs: number;
  private readonly waitMs: number;
  private readonly maxWaitMs: number;
  private readonly now: () => number;

  constructor(opts: LoginThrottleOptions = {}) {
    this.maxNickname = opts.maxFailuresPerNickname ?? 5;
    this.maxAddress = opts.maxFailuresPerAddress ?? 20;
    this.windowMs = opts.windowMs ?? 15 * 60_000;
    this.waitMs = opts.waitMs ?? 30_000;
    this.maxWaitMs = opts.maxWaitMs ?? 15 * 60_000;
    this.now = opts.now ?? Date.now;
  }

  /**
   * Counts an attempt before its password is checked, so a burst of parallel attempts cannot
   * all slip in before the first failure is known. Throws when the nickname or the address must
   * still wait. Call `succeeded` or `failed` with the result.
   */
  begin(nickname: string, address: string): void {
    const now = this.now();
    const keys: Array<[string, number]> = [
      [`n:${nickname}`, this.maxNickname],
      [`a:${address}`, this.maxAddress],
    ];
    let waitMs = 0;
    for (const [key, max] of keys) {
      const e = this.fresh(key, now);
      if (!e) continue;
      if (e.waitUntil > now) waitMs = Math.max(waitMs, e.waitUntil - now);
      // the attempts left may all be under way; once a wait is over, one at a time
      else if (e.inFlight >= Math.max(1, max - e.failures)) waitMs = Math.max(waitMs, 1000);
    }
    if (waitMs > 0) {
      const seconds = Math.ceil(waitMs / 1000);
      throw new ApiError(CODE_TOO_MANY_ATTEMPTS, `登录失败次数过多，请 ${seconds} 秒后再试`);
    }
    for (const [key] of keys) this.entry(key, now).inFlight++;
  }

  succeeded(nickname: string, address: string): void {
    this.entries.delete(`n:${nickname}`);
    this.settle(`a:${address}`);
  }

  failed(nickname: string, address: string): void {
    const now = this.now();
    this.fail(`n:${nickname}`, this.maxNickname, now);
    this.fail(`a:${address}`, this.maxAddress, now);
  }

  private fail(key: string, max: number, now: number): void {
    const e = this.entry(key, now);
    e.inFlight = Math.max(0, e.inFlight - 1);
    e.failures++;
    e.lastFailure = now;
    if (e.failures >= max) {
      const wait = Math.min(this.maxWaitMs, this.waitMs * 2 ** (e.failures - max));
      e.waitUntil = now + wait;
    }
  }

  private settle(key: string): void {
    const e = this.entries.get(key);
    if (e) e.inFlight = Math.max(0, e.inFlight - 1);
  }

  /** The key's entry unless its failures are past the window and it waits no more. */
  private fresh(key: string, now: number): Entry | undefined {
    const e = this.entries.get(key);
    if (!e) return undefined;
    if (e.inFlight === 0 && e.waitUntil <= now && now - e.lastFailure > this.windowMs) {
      this.entries.delete(key);
      return undefined;
    }
    return e;
  }

  private entry(key: string, now: number): Entry {
    let e = this.fresh(key, now);
    if (!e) {
      if (this.entries.size >= MAX_ENTRIES) this.prune(now);
      e = { failures: 0, lastFailure: now, inFlight: 0, waitUntil: 0 };
      this.entries.set(key, e);
    }
    return e;
  }

  private prune(now: number): void {
    for (const key of [...this.entries.keys()]) this.fresh(key, now);
    // still full: the oldest entries go first (a Map keeps insertion order)
    for (const key of this.entries.keys()) {
      if (this.entries.size < MAX_ENTRIES) break;
      this.entries.delete(key);
    }
  }
}
