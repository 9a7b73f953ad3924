import { isIPv6 } from 'node:net';
import { ApiError } from './envelope';

export const CODE_TOO_MANY_ATTEMPTS = 429;

export interface LoginThrottleOptions {
  /** Failures a nickname may have within the window before it waits. */
  maxFailuresPerNickname?: number;
  /** Failures one client address may have within the window (it may try many nicknames). */
  maxFailuresPerAddress?: number;
  /** Distinct nicknames one address may fail on within the window; a new one past it waits. */
  maxNicknamesPerAddress?: number;
  /** Failures older than this are forgotten. */
  windowMs?: number;
  /** The first wait; every further failure doubles it, up to maxWaitMs. */
  waitMs?: number;
  maxWaitMs?: number;
  /** Entries kept at most; past it, attempts that would need a new entry are refused. */
  maxEntries?: number;
  now?: () => number;
}

interface Entry {
  failures: number;
  lastFailure: number;
  /** Attempts already counted whose password is still being checked. */
  inFlight: number;
  waitUntil: number;
  /** Address entries: the nicknames this address failed on within the window. */
  nicknames?: Set<string>;
  /** A nickname entry of an existing account: kept for its whole window. */
  account?: boolean;
}

/**
 * The key an address is counted under: IPv4 as it is (an IPv4-mapped IPv6 address too), IPv6 by
 * its /64, which one subscriber usually holds whole.
 */
export function addressKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  if (!isIPv6(address)) return address;
  const [head, tail = ''] = address.toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = address.includes('::')
    ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => String(parseInt(g, 16)))
    .join(':')}::/64`;
}

/**
 * Failed logins per nickname and per client address. After a few failures the key waits, for
 * longer with every failure; a success clears the nickname. Unknown nicknames are counted like
 * known ones, so the throttle tells nobody which exist.
 *
 * Memory is bounded without forgetting what protects an account: an entry that makes its key
 * wait (or has an attempt under way) is never dropped, nor the count of an existing account
 * within its window (there are only as many of those as accounts). When the table is full,
 * entries past their window go first, then idle ones of addresses and of unknown nicknames,
 * oldest first; when nothing can go, an attempt that needs a new entry is refused. One address
 * cannot fill the table either: it may fail on a limited number of distinct nicknames per window.
 */
export class LoginThrottle {
  private readonly entries = new Map<string, Entry>();
  private readonly maxNickname: number;
  private readonly maxAddress: number;
  private readonly maxNicknamesPerAddress: number;
  private readonly windowMs: number;
  private readonly waitMs: number;
  private readonly maxWaitMs: number;
  private readonly maxEntries: number;
  private readonly now: () => number;

  constructor(opts: LoginThrottleOptions = {}) {
    this.maxNickname = opts.maxFailuresPerNickname ?? 5;
    this.maxAddress = opts.maxFailuresPerAddress ?? 20;
    this.maxNicknamesPerAddress = opts.maxNicknamesPerAddress ?? 20;
    this.windowMs = opts.windowMs ?? 15 * 60_000;
    this.waitMs = opts.waitMs ?? 30_000;
    this.maxWaitMs = opts.maxWaitMs ?? 15 * 60_000;
    this.maxEntries = opts.maxEntries ?? 10_000;
    this.now = opts.now ?? Date.now;
  }

  /** Entries held now (tests, and a look at memory). */
  get size(): number {
    return this.entries.size;
  }

  /**
   * Counts an attempt before its password is checked, so a burst of parallel attempts cannot
   * all slip in before the first failure is known. Throws when the nickname or the address must
   * still wait. Call `succeeded` or `failed` with the result. `nickname` is the compared form;
   * `account` tells whether an account has it.
   */
  begin(nickname: string, address: string, account: boolean): void {
    const now = this.now();
    const keys: Array<[string, number]> = [
      [`n:${nickname}`, this.maxNickname],
      [`a:${addressKey(address)}`, this.maxAddress],
    ];
    let waitMs = 0;
    for (const [key, max] of keys) {
      const e = this.fresh(key, now);
      if (!e) continue;
      if (e.waitUntil > now) waitMs = Math.max(waitMs, e.waitUntil - now);
      // the attempts left may all be under way; once a wait is over, one at a time
      else if (e.inFlight >= Math.max(1, max - e.failures)) waitMs = Math.max(waitMs, 1000);
    }
    const byAddress = this.fresh(keys[1][0], now)?.nicknames;
    if (byAddress && !byAddress.has(nickname) && byAddress.size >= this.maxNicknamesPerAddress) {
      const address = this.entries.get(keys[1][0])!;
      waitMs = Math.max(waitMs, address.lastFailure + this.windowMs - now);
    }
    if (waitMs > 0) throw tooMany(waitMs);
    const needed = keys.filter(([key]) => !this.entries.has(key)).length;
    if (!this.makeRoom(needed, now)) {
      throw new ApiError(CODE_TOO_MANY_ATTEMPTS, '登录请求过多，请稍后再试');
    }
    for (const [key] of keys) this.entry(key, now).inFlight++;
    if (account) this.entries.get(keys[0][0])!.account = true;
  }

  succeeded(nickname: string, address: string): void {
    this.entries.delete(`n:${nickname}`);
    this.settle(`a:${addressKey(address)}`);
  }

  failed(nickname: string, address: string): void {
    const now = this.now();
    this.fail(`n:${nickname}`, this.maxNickname, now);
    const a = this.fail(`a:${addressKey(address)}`, this.maxAddress, now);
    (a.nicknames ??= new Set()).add(nickname);
  }

  private fail(key: string, max: number, now: number): Entry {
    const e = this.entry(key, now);
    e.inFlight = Math.max(0, e.inFlight - 1);
    e.failures++;
    e.lastFailure = now;
    if (e.failures >= max) {
      const wait = Math.min(this.maxWaitMs, this.waitMs * 2 ** (e.failures - max));
      e.waitUntil = now + wait;
    }
    return e;
  }

  private settle(key: string): void {
    const e = this.entries.get(key);
    if (e) e.inFlight = Math.max(0, e.inFlight - 1);
  }

  private expired(e: Entry, now: number): boolean {
    return e.inFlight === 0 && e.waitUntil <= now && now - e.lastFailure > this.windowMs;
  }

  /** Whether dropping the entry would let anyone guess an account's password sooner. */
  private protects(e: Entry, now: number): boolean {
    return e.inFlight > 0 || e.waitUntil > now || (e.account === true && e.failures > 0);
  }

  /** The key's entry unless its failures are past the window and it waits no more. */
  private fresh(key: string, now: number): Entry | undefined {
    const e = this.entries.get(key);
    if (!e) return undefined;
    if (this.expired(e, now)) {
      this.entries.delete(key);
      return undefined;
    }
    return e;
  }

  private entry(key: string, now: number): Entry {
    let e = this.fresh(key, now);
    if (!e) {
      e = { failures: 0, lastFailure: now, inFlight: 0, waitUntil: 0 };
      this.entries.set(key, e);
    }
    return e;
  }

  /** Frees room for `needed` new entries, dropping none that protects; false when it cannot. */
  private makeRoom(needed: number, now: number): boolean {
    if (this.entries.size + needed <= this.maxEntries) return true;
    for (const [key, e] of this.entries) if (this.expired(e, now)) this.entries.delete(key);
    if (this.entries.size + needed <= this.maxEntries) return true;
    // the others, least recently failed first, down to nine tenths so this runs seldom
    const target = Math.min(this.maxEntries - needed, Math.floor(this.maxEntries * 0.9));
    const idle = [...this.entries]
      .filter(([, e]) => !this.protects(e, now))
      .sort((x, y) => x[1].lastFailure - y[1].lastFailure);
    for (const [key] of idle) {
      if (this.entries.size <= target) break;
      this.entries.delete(key);
    }
    return this.entries.size + needed <= this.maxEntries;
  }
}

function tooMany(waitMs: number): ApiError {
  const seconds = Math.ceil(waitMs / 1000);
  return new ApiError(CODE_TOO_MANY_ATTEMPTS, `登录失败次数过多，请 ${seconds} 秒后再试`);
}
