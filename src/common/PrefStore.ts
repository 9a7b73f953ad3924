import { kvStore, type KeyValueStore, type StoredValue } from '@/platform/kvStore';

type Pending = StoredValue | null; // null = remove

const DONE: Promise<void> = Promise.resolve();

/** A platform write that has not settled by then counts as failed, and the key's queue goes on. */
export const WRITE_TIMEOUT_MS = 5000;

export interface PrefStoreOptions {
  writeTimeoutMs?: number;
}

const TIMED_OUT = Symbol('timed out');

/** The promise's outcome, or TIMED_OUT when it has not settled within `ms`. */
function within<T>(promise: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => resolve(TIMED_OUT), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/**
 * In-memory snapshot of the persistent store. Reads after writes are immediate; persistent
 * writes run in the background and are coalesced per key, so a caller writing a key many
 * times a second costs one platform write in flight plus one for the latest value.
 */
export class PrefStore {
  private values: Map<string, StoredValue> | null = null;
  private loading: Promise<Map<string, StoredValue>> | null = null;
  private pending = new Map<string, Pending>();
  /** Writes made before the snapshot is loaded; applied in the same step that publishes it. */
  private early = new Map<string, Pending>();
  private draining = new Map<string, Promise<void>>();
  /** The error of the latest platform write per key, while it is the latest. */
  private failures = new Map<string, unknown>();
  private locks = new Map<string, Promise<unknown>>();
  /** Bumped by reset and reload: a load started before is not published. */
  private generation = 0;
  /** Bumped by reset only: write queues started before are dropped. */
  private epoch = 0;
  /** Counts platform writes; read by the store benchmark. */
  persistentWrites = 0;

  private readonly writeTimeoutMs: number;

  constructor(
    private readonly backend: () => KeyValueStore = () => kvStore.get(),
    options: PrefStoreOptions = {},
  ) {
    this.writeTimeoutMs = options.writeTimeoutMs ?? WRITE_TIMEOUT_MS;
  }

  private load(): Promise<Map<string, StoredValue>> {
    if (this.values) return Promise.resolve(this.values);
    if (!this.loading) {
      const gen = this.generation;
      this.loading = this.backend()
        .loadAll()
        .then((all) => {
          if (gen !== this.generation) return this.load();
          const map = new Map(Object.entries(all));
          for (const [k, v] of this.early) {
            if (v === null) map.delete(k);
            else map.set(k, v);
          }
          this.values = map;
          for (const [k, v] of this.early) this.schedule(k, v);
          this.early.clear();
          return map;
        })
        .catch((e) => {
          if (gen === this.generation) this.loading = null;
          throw e;
        });
    }
    return this.loading;
  }

  /** Forgets the snapshot and every queued write (tests, between runs of a fresh engine). */
  reset(): void {
    this.generation++;
    this.epoch++;
    this.values = null;
    this.loading = null;
    this.pending.clear();
    this.early.clear();
    this.draining.clear();
    this.failures.clear();
    this.locks.clear();
    this.persistentWrites = 0;
  }

  /** Reads the persisted values again (another engine may have written them). */
  async reload(): Promise<void> {
    // a write made while we wait starts another drain: wait until none is left, then swap
    // in the same step, so no write is lost between the two
    while (this.draining.size > 0) await Promise.all([...this.draining.values()]);
    this.generation++;
    this.values = null;
    this.loading = null;
    await this.load();
  }

  get(key: string): Promise<StoredValue | undefined> {
    if (this.values) return Promise.resolve(this.values.get(key));
    return this.load().then((map) => map.get(key));
  }

  /** Completes once the snapshot holds the value; the platform write is not waited for. */
  put(key: string, value: StoredValue): Promise<void> {
    // hot path (player positions): no extra promise hops once the snapshot is loaded
    if (this.values) {
      this.values.set(key, value);
      this.schedule(key, value);
      return DONE;
    }
    this.early.set(key, value);
    return this.load().then(() => undefined);
  }

  /**
   * Completes when the platform reports the write of this value (or a later one) done; fails
   * when that write failed.
   */
  async putAndFlush(key: string, value: StoredValue): Promise<void> {
    await this.put(key, value);
    await this.written(key);
  }

  /**
   * Completes when every write of the key scheduled so far has reached the platform; fails when
   * the latest of them failed.
   */
  async written(key: string): Promise<void> {
    await this.flush(key);
    const failure = this.failures.get(key);
    if (failure !== undefined) throw new Error(`store write failed for ${key}: ${String(failure)}`);
  }

  remove(key: string): Promise<void> {
    if (this.values) {
      this.values.delete(key);
      this.schedule(key, null);
      return DONE;
    }
    this.early.set(key, null);
    return this.load().then(() => undefined);
  }

  /** Waits until every write of the key (or of all keys) scheduled so far has reached the platform. */
  async flush(key?: string): Promise<void> {
    // writes made before the load completes are scheduled when it does
    if (!this.values && this.loading) await this.loading.catch(() => undefined);
    const keys = key === undefined ? [...this.draining.keys()] : [key];
    await Promise.all(keys.map((k) => this.draining.get(k)));
  }

  /** Runs read-modify-write steps of one key one after another, never interleaved. */
  withLock<T>(key: string, step: () => Promise<T>): Promise<T> {
    const prev = this.locks.get(key) ?? Promise.resolve();
    const next = prev.then(step, step);
    const settled = next.catch(() => undefined);
    this.locks.set(key, settled);
    void settled.then(() => {
      if (this.locks.get(key) === settled) this.locks.delete(key);
    });
    return next;
  }

  private schedule(key: string, value: Pending): void {
    this.pending.set(key, value);
    if (this.draining.has(key)) return;
    this.draining.set(key, this.drain(key));
  }

  private async drain(key: string): Promise<void> {
    const epoch = this.epoch;
    // let synchronous bursts of writes land in `pending` before the first write starts
    await Promise.resolve();
    for (;;) {
      if (epoch !== this.epoch) return; // reset: the queue belongs to a newer snapshot
      // checked and cleared in one step, so a write scheduled now is never left behind
      if (!this.pending.has(key)) {
        this.draining.delete(key);
        return;
      }
      const value = this.pending.get(key)!;
      this.pending.delete(key);
      this.persistentWrites++;
      try {
        const write =
          value === null ? this.backend().remove(key) : this.backend().write(key, value);
        if ((await within(write, this.writeTimeoutMs)) === TIMED_OUT) {
          // it may still land later, over a newer value: then the newest is written again
          write.then(
            () => this.rewriteLatest(key, epoch),
            () => undefined,
          );
          throw new Error(`no answer within ${this.writeTimeoutMs} ms`);
        }
        this.failures.delete(key);
      } catch (e) {
        this.failures.set(key, e);
        console.log(`quilo-store write failed for ${key}: ${String(e)}`);
      }
    }
  }

  private rewriteLatest(key: string, epoch: number): void {
    if (epoch !== this.epoch || !this.values) return;
    this.schedule(key, this.values.get(key) ?? null);
  }
}

/** The store of this engine. */
export const prefStore = new PrefStore();
