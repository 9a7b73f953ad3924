import { showLog } from '@/common/log';

/** Calls kept while a client's code loads; more are dropped (one log line says so). */
export const DEFERRED_QUEUE_LIMIT = 100;

/**
 * A third-party client whose code is loaded only when it is started, so the first screen does
 * not carry it. Before the start, calls are dropped (the caller has logged them); while the
 * code loads they wait in order; then they run at once.
 */
export class DeferredClient<T> {
  private state: 'idle' | 'loading' | 'ready' | 'failed' = 'idle';
  private client: T | null = null;
  private queue: ((client: T) => void)[] = [];
  private dropped = false;

  constructor(private readonly name: string) {}

  get started(): boolean {
    return this.state !== 'idle';
  }

  /**
   * Loads the code and sets the client up (once), before any waiting call runs. Settles when
   * the client is ready; rejects when the code cannot load or the set-up throws (waiting calls
   * are then dropped).
   */
  async start(loadAndSetUp: () => Promise<T>): Promise<void> {
    if (this.state !== 'idle') return;
    this.state = 'loading';
    try {
      this.client = await loadAndSetUp();
      this.state = 'ready';
    } catch (e) {
      this.state = 'failed';
      this.queue = [];
      throw e;
    }
    const waiting = this.queue;
    this.queue = [];
    for (const call of waiting) this.run(call);
  }

  /** Runs the call on the client: now, once loaded, or not at all before the start. */
  call(fn: (client: T) => void): void {
    if (this.state === 'ready') this.run(fn);
    else if (this.state === 'loading') {
      if (this.queue.length < DEFERRED_QUEUE_LIMIT) this.queue.push(fn);
      else if (!this.dropped) {
        this.dropped = true;
        showLog(`${this.name}: calls dropped while its code loads`);
      }
    }
  }

  private run(fn: (client: T) => void): void {
    try {
      fn(this.client as T);
    } catch (e) {
      // a client's own fault must not reach the caller (the crash reporter is one of them)
      showLog(`${this.name} failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}
