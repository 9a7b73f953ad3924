export type Phase = 'connect' | 'receive' | 'total';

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
 * Time-outs on one request: `connectMs` from start until the socket connects, then `receiveMs`
 * from the request sent until the response starts and again between chunks of the body; and
 * `totalMs` from start to the end, so an answer that drips a little now and then still ends.
 * Writing the body itself is timed only by the total.
 */
export class PhaseTimer implements PhaseSignals {
  expired: Phase | null = null;
  private handle: ReturnType<typeof setTimeout> | null = null;
  private deadline: ReturnType<typeof setTimeout> | null = null;
  private isConnected = false;
  private isSent = false;
  private finished = false;
  private cleanups: Array<() => void> = [];

  constructor(
    private readonly connectMs: number,
    private readonly receiveMs: number,
    private readonly onExpire: (phase: Phase) => void,
    private readonly totalMs = 0,
  ) {}

  start(): void {
    this.arm('connect', this.connectMs);
    if (this.totalMs > 0) {
      this.deadline = setTimeout(() => {
        this.deadline = null;
        if (this.finished) return;
        this.clear();
        this.expired = 'total';
        this.onExpire('total');
      }, this.totalMs);
    }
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
    if (this.deadline !== null) clearTimeout(this.deadline);
    this.deadline = null;
    for (const fn of this.cleanups.splice(0)) fn();
  }

  private arm(phase: Phase, ms: number): void {
    this.clear();
    if (ms <= 0 || this.expired !== null) return;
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
