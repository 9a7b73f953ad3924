import {
  mediaPlayerFactory,
  type MediaPlayer,
  type MediaPlayerFactory,
  type OptionCategory,
  type PlayerState,
  type PlayerValue,
} from '@/platform/mediaPlayer';

export type PlayerCall =
  | { op: 'reset' }
  | { op: 'setDataSource'; url: string; autoPlay: boolean }
  | { op: 'start' }
  | { op: 'pause' }
  | { op: 'seekTo'; ms: number }
  | { op: 'setSpeed'; speed: number }
  | { op: 'enterFullScreen' }
  | { op: 'exitFullScreen' }
  | { op: 'setOption'; category: OptionCategory; name: string; value: string | number }
  | { op: 'release' };

/**
 * A player that does nothing by itself: tests drive every state and report with the emit
 * methods, and read back what was asked of it in `calls`.
 */
export class FakeMediaPlayer implements MediaPlayer {
  value: PlayerValue = { state: 'idle', duration: 0, fullScreen: false, prepared: false };
  currentPosition = 0;
  bufferPosition = 0;
  isBuffering = false;
  speed = 1;
  calls: PlayerCall[] = [];
  /** When set, setDataSource moves through initialized → asyncPreparing → prepared (→ started). */
  autoAdvance = false;
  /** Duration the player reports once prepared when autoAdvance is on. */
  preparedDuration = 600_000;
  /** Where the engine is when that differs from the last report; null: at the report. */
  enginePosition: number | null = null;

  private valueListeners = new Set<(v: PlayerValue) => void>();
  private posListeners = new Set<(ms: number) => void>();
  private bufPosListeners = new Set<(ms: number) => void>();
  private bufStateListeners = new Set<(b: boolean) => void>();

  /** Number of listeners per kind, to check that subscriptions end. */
  get listenerCounts() {
    return {
      value: this.valueListeners.size,
      position: this.posListeners.size,
      bufferPosition: this.bufPosListeners.size,
      bufferState: this.bufStateListeners.size,
    };
  }

  callsOf<K extends PlayerCall['op']>(op: K): Array<Extract<PlayerCall, { op: K }>> {
    return this.calls.filter((c): c is Extract<PlayerCall, { op: K }> => c.op === op);
  }

  addListener(listener: (v: PlayerValue) => void) {
    this.valueListeners.add(listener);
    return () => void this.valueListeners.delete(listener);
  }
  onCurrentPosUpdate(listener: (ms: number) => void) {
    this.posListeners.add(listener);
    return () => void this.posListeners.delete(listener);
  }
  onBufferPosUpdate(listener: (ms: number) => void) {
    this.bufPosListeners.add(listener);
    return () => void this.bufPosListeners.delete(listener);
  }
  onBufferStateUpdate(listener: (b: boolean) => void) {
    this.bufStateListeners.add(listener);
    return () => void this.bufStateListeners.delete(listener);
  }

  // ---- driving ----

  /** Replaces fields of the current value and notifies value listeners. */
  emitValue(patch: Partial<PlayerValue>) {
    this.value = { ...this.value, ...patch };
    for (const l of [...this.valueListeners]) l(this.value);
  }
  emitState(state: PlayerState, patch: Partial<PlayerValue> = {}) {
    const prepared =
      state === 'idle' || state === 'initialized' || state === 'asyncPreparing'
        ? false
        : state === 'error' || state === 'end'
          ? this.value.prepared
          : true;
    this.emitValue({ prepared, ...patch, state });
  }
  emitDuration(ms: number) {
    this.emitValue({ duration: ms });
  }
  emitError(text = 'unplayable') {
    this.emitValue({ state: 'error', errorText: text });
  }
  emitPosition(ms: number) {
    this.currentPosition = ms;
    for (const l of [...this.posListeners]) l(ms);
  }
  emitBufferPosition(ms: number) {
    this.bufferPosition = ms;
    for (const l of [...this.bufPosListeners]) l(ms);
  }
  emitBuffering(buffering: boolean) {
    this.isBuffering = buffering;
    for (const l of [...this.bufStateListeners]) l(buffering);
  }

  // ---- MediaPlayer ----

  async reset() {
    this.calls.push({ op: 'reset' });
    this.currentPosition = 0;
    this.bufferPosition = 0;
    this.emitValue({ state: 'idle', duration: 0, prepared: false, errorText: undefined });
  }
  async setDataSource(url: string, autoPlay: boolean) {
    this.calls.push({ op: 'setDataSource', url, autoPlay });
    if (!this.autoAdvance) return;
    this.emitState('initialized');
    this.emitState('asyncPreparing');
    this.emitState('prepared', { duration: this.preparedDuration });
    if (autoPlay) this.emitState('started');
  }
  readPosition() {
    return this.enginePosition ?? this.currentPosition;
  }
  async start() {
    this.calls.push({ op: 'start' });
    if (this.autoAdvance) this.emitState('started');
  }
  async pause() {
    this.calls.push({ op: 'pause' });
    if (this.autoAdvance) this.emitState('paused');
  }
  async seekTo(ms: number) {
    this.calls.push({ op: 'seekTo', ms });
    if (this.autoAdvance) this.emitPosition(ms);
  }
  setSpeed(speed: number) {
    this.calls.push({ op: 'setSpeed', speed });
    this.speed = speed;
  }
  /** The report interval asked for, ms; kept apart from `calls`, which tests compare whole. */
  positionIntervalMs = 250;
  setPositionInterval(ms: number) {
    this.positionIntervalMs = ms;
  }
  enterFullScreen() {
    this.calls.push({ op: 'enterFullScreen' });
    this.emitValue({ fullScreen: true });
  }
  exitFullScreen() {
    this.calls.push({ op: 'exitFullScreen' });
    this.emitValue({ fullScreen: false });
  }
  setOption(category: OptionCategory, name: string, value: string | number) {
    this.calls.push({ op: 'setOption', category, name, value });
  }
  /** Set to make `release` reject after it has let go of everything. */
  releaseError: Error | null = null;
  async release() {
    this.calls.push({ op: 'release' });
    this.emitValue({ state: 'end' });
    this.valueListeners.clear();
    this.posListeners.clear();
    this.bufPosListeners.clear();
    this.bufStateListeners.clear();
    if (this.releaseError) throw this.releaseError;
  }
}

/** Factory that hands out FakeMediaPlayers and keeps them for inspection. */
export class FakeMediaPlayerFactory implements MediaPlayerFactory {
  created: FakeMediaPlayer[] = [];
  create() {
    const p = new FakeMediaPlayer();
    this.created.push(p);
    return p;
  }
  get last(): FakeMediaPlayer | undefined {
    return this.created[this.created.length - 1];
  }
}

export function installFakeMediaPlayerFactory(): FakeMediaPlayerFactory {
  const f = new FakeMediaPlayerFactory();
  mediaPlayerFactory.set(f);
  return f;
}
