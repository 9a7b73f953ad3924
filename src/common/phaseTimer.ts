export type Phase = 'connect' | 'receive';

/** What a transport reports while a request runs. */
export interface PhaseSignals {
  /** The socket is connected (TLS included). */
  connected(): void;
  /** The request has been written out completely. */
  sent(): void;
  /** Response data arrived. */
  data(): void;
  /** Registers clean-up to run when the request ends. */
  onDone(fn: () => void): void;
}

/**
 * Two time-outs on one request: `connectMs` from start until the socket connects, then
 * `receiveMs` from the request sent until the response starts and again between chunks of the
 * body. Writing the body itself is not timed.
 */
export class PhaseTimer implements PhaseSignals {
  expired: Phase | null = null;
  private handle: ReturnType<typeof setTimeout> | null = null;
  private isConnected = false;
  private isSent = false;
  private finished = false;
  private cleanups: Array<() => void> = [];

  constructor(
    private readonly connectMs: number,
    private readonly receiveMs: number,
    private readonly onExpire: (phase: Phase) => void,
  ) {}

  start(): void {
    this.arm('connect', this.connectMs);
  }

  connected(): void {
    if (this.finished || this.isConnected) return;
    this.isConnected = true;
    this.clear();
    if (this.isSent) this.arm('receive', this.receiveMs);
  }

  sent(): void {
    if (this.finished || this.isSent) return;
    this.isSent = true;
    if (this.isConnected) this.arm('receive', this.receiveMs);
  }

  data(): void {
    if (this.finished) return;
    this.isConnected = true;
    this.isSent = true;
    this.arm('receive', this.receiveMs);
  }

  onDone(fn: () => void): void {
    if (this.finished) fn();
    else this.cleanups.push(fn);
  }

  done(): void {
    if (this.finished) return;
    this.finished = true;
    this.clear();
    for (const fn of this.cleanups.splice(0)) fn();
  }

  private arm(phase: Phase, ms: number): void {
    this.clear();
    if (ms <= 0) return;
    this.handle = setTimeout(() => {
      this.handle = null;
      if (this.finished) return;
      this.expired = phase;
      this.onExpire(phase);
    }, ms);
  }

  private clear(): void {
    if (this.handle !== null) clearTimeout(this.handle);
    this.handle = null;
  }
}
