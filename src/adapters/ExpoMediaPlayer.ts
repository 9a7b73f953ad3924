import type {
  MediaPlayer,
  OptionCategory,
  PlayerState,
  PlayerValue,
  Unsubscribe,
} from '@/platform/mediaPlayer';

/** The part of expo-video's VideoPlayer this adapter uses (kept structural so Node tests can drive it). */
export interface VideoPlayerLike {
  readonly playing: boolean;
  currentTime: number;
  readonly duration: number;
  readonly bufferedPosition: number;
  readonly status: 'idle' | 'loading' | 'readyToPlay' | 'error';
  playbackRate: number;
  volume: number;
  timeUpdateEventInterval: number;
  play(): void;
  pause(): void;
  replace(source: { uri: string } | null): void;
  replaceAsync?(source: { uri: string } | null): Promise<void>;
  release(): void;
  addListener(event: string, listener: (payload: never) => void): { remove(): void };
}

interface StatusPayload {
  status: VideoPlayerLike['status'];
  error?: { message?: string };
}
interface TimePayload {
  currentTime: number;
  bufferedPosition?: number;
}

export interface ExpoMediaPlayerOptions {
  /** expo-video's web player starts playing on every replace. */
  replaceStartsPlayback: boolean;
  /**
   * Addresses the platform player cannot open itself but the view can attach (web: HLS through
   * hls.js where the browser has no HLS of its own).
   */
  attachedByView?: (url: string) => boolean;
}

const POSITION_INTERVAL_S = 0.25;

function secondsToMs(s: number): number {
  return Number.isFinite(s) && s > 0 ? Math.round(s * 1000) : 0;
}

/**
 * MediaPlayer on expo-video. expo-video knows idle/loading/readyToPlay/error plus a playing
 * flag and an end event; this adapter derives the richer state list from them:
 * initialized and asyncPreparing while a source loads, prepared at the first readyToPlay,
 * started/paused from the playing flag (only once ready), completed at playToEnd,
 * buffering = loading after having been ready.
 */
export class ExpoMediaPlayer implements MediaPlayer {
  value: PlayerValue = { state: 'idle', duration: 0, fullScreen: false, prepared: false };
  currentPosition = 0;
  bufferPosition = 0;
  isBuffering = false;
  speed = 1;
  /** Options asked for; expo-video has no engine options, so they change nothing. */
  readonly options = new Map<string, string | number>();

  private ready = false;
  private wantPlay = false;
  private hasSource = false;
  private released = false;
  private generation = 0;
  private subscriptions: Array<{ remove(): void }> = [];
  private valueListeners = new Set<(v: PlayerValue) => void>();
  private posListeners = new Set<(ms: number) => void>();
  private bufPosListeners = new Set<(ms: number) => void>();
  private bufStateListeners = new Set<(b: boolean) => void>();

  constructor(
    readonly native: VideoPlayerLike,
    private readonly opts: ExpoMediaPlayerOptions,
  ) {
    native.timeUpdateEventInterval = POSITION_INTERVAL_S;
    const on = <P>(event: string, fn: (p: P) => void) =>
      this.subscriptions.push(
        native.addListener(event, ((p: P) => !this.released && fn(p)) as (p: never) => void),
      );
    on<StatusPayload>('statusChange', (p) => this.onStatus(p));
    on<{ isPlaying: boolean }>('playingChange', (p) => this.onPlaying(p.isPlaying));
    on<void>('playToEnd', () => this.onEnd());
    on<TimePayload>('timeUpdate', (p) => this.onTime(p));
    on<{ duration?: number }>('sourceLoad', (p) => this.onSourceLoad(p.duration ?? 0));
    on<void>('sourceChange', () => this.onLoadStart());
    on<{ videoTrack?: { size?: { width: number; height: number } } | null }>(
      'videoTrackChange',
      (p) => {
        const size = p.videoTrack?.size;
        if (size && size.width > 0 && size.height > 0) this.noteVideoSize(size.width, size.height);
      },
    );
  }

  // ---- subscriptions ----

  addListener(listener: (v: PlayerValue) => void): Unsubscribe {
    this.valueListeners.add(listener);
    return () => void this.valueListeners.delete(listener);
  }
  onCurrentPosUpdate(listener: (ms: number) => void): Unsubscribe {
    this.posListeners.add(listener);
    return () => void this.posListeners.delete(listener);
  }
  onBufferPosUpdate(listener: (ms: number) => void): Unsubscribe {
    this.bufPosListeners.add(listener);
    return () => void this.bufPosListeners.delete(listener);
  }
  onBufferStateUpdate(listener: (b: boolean) => void): Unsubscribe {
    this.bufStateListeners.add(listener);
    return () => void this.bufStateListeners.delete(listener);
  }

  private setValue(patch: Partial<PlayerValue>): void {
    const next = { ...this.value, ...patch };
    const changed = (Object.keys(patch) as Array<keyof PlayerValue>).some(
      (k) => next[k] !== this.value[k],
    );
    if (!changed) return;
    this.value = next;
    for (const l of [...this.valueListeners]) l(next);
  }
  private setState(state: PlayerState, patch: Partial<PlayerValue> = {}): void {
    this.setValue({ ...patch, state });
  }
  private setPosition(ms: number): void {
    if (ms === this.currentPosition) return;
    this.currentPosition = ms;
    for (const l of [...this.posListeners]) l(ms);
  }
  private setBufferPosition(ms: number): void {
    if (ms === this.bufferPosition) return;
    this.bufferPosition = ms;
    for (const l of [...this.bufPosListeners]) l(ms);
  }
  private setBuffering(b: boolean): void {
    if (b === this.isBuffering) return;
    this.isBuffering = b;
    for (const l of [...this.bufStateListeners]) l(b);
  }

  // ---- expo-video events ----

  private onStatus(p: StatusPayload): void {
    if (!this.hasSource) return;
    switch (p.status) {
      case 'readyToPlay':
        this.setBuffering(false);
        if (!this.ready) this.onReady();
        break;
      case 'loading':
        if (this.ready) this.setBuffering(true);
        break;
      case 'error':
        this.wantPlay = false;
        this.setBuffering(false);
        this.setState('error', { errorText: p.error?.message ?? 'playback failed' });
        break;
      case 'idle':
        break;
    }
  }

  private onReady(): void {
    this.ready = true;
    this.setState('prepared', {
      prepared: true,
      duration: Math.max(this.value.duration, secondsToMs(this.native.duration)),
    });
    if (this.wantPlay) {
      if (this.native.playing) this.setState('started');
      else this.native.play();
    } else if (this.native.playing) {
      this.native.pause();
    }
  }

  private onPlaying(isPlaying: boolean): void {
    if (!this.hasSource || this.value.state === 'error') return;
    if (isPlaying) {
      this.wantPlay = true;
      if (this.ready) this.setState('started');
    } else if (this.value.state === 'started') {
      // reports come as seldom as once a second; a paused player is exactly where it stopped
      this.setPosition(this.readPosition());
      this.setState('paused');
    }
  }

  private onEnd(): void {
    if (!this.hasSource) return;
    this.wantPlay = false;
    this.setState('completed');
  }

  private onTime(p: TimePayload): void {
    // while the picture moves to another element, that element's 0 is not the place
    if (!this.hasSource || this.handingOver) return;
    this.setPosition(secondsToMs(p.currentTime));
    const buffered = p.bufferedPosition ?? this.native.bufferedPosition;
    if (buffered >= 0) this.setBufferPosition(secondsToMs(buffered));
    // The web player has no sourceLoad event and may learn the duration late.
    if (this.ready && this.value.duration === 0) {
      const d = secondsToMs(this.native.duration);
      if (d > 0) this.setValue({ duration: d });
    }
  }

  /**
   * Web: a new load of the element (expo-video reports it as sourceChange) cancels a pending
   * play(); ask again so a source that is meant to play does not sit paused.
   */
  private onLoadStart(): void {
    if (
      this.opts.replaceStartsPlayback &&
      this.hasSource &&
      this.wantPlay &&
      this.value.state !== 'error'
    ) {
      this.native.play();
    }
  }

  private onSourceLoad(durationS: number): void {
    // Kept until prepared: a positive duration is what tells the skin the video has started.
    if (this.ready) this.setValue({ duration: secondsToMs(durationS) });
    else this.pendingDuration = secondsToMs(durationS);
  }
  private pendingDuration = 0;

  private handover: { timeS: number; playing: boolean } | null = null;
  private handingOver = false;

  /** Web: the element showing the picture goes away; the next one continues from here. */
  beginHandover(timeS: number, playing: boolean): void {
    if (this.released || !this.hasSource) return;
    this.handover = { timeS, playing };
    this.handingOver = true;
  }

  /** The source is meant to be playing (started, or about to start). */
  get playIntent(): boolean {
    return this.wantPlay && this.value.state !== 'completed' && this.value.state !== 'error';
  }

  /** Web: the new element takes the place over (once). */
  takeHandover(): { timeS: number; playing: boolean } | null {
    const h = this.handover;
    this.handover = null;
    return h;
  }

  /** Web: the new element stands at the handed-over place. */
  endHandover(): void {
    this.handingOver = false;
  }

  private viewSource: { url: string; generation: number } | null = null;
  private viewSourceListeners = new Set<() => void>();

  /** The stream the view must attach to its element itself, if any (see `attachedByView`). */
  get attachedSource(): { url: string; generation: number } | null {
    return this.hasSource ? this.viewSource : null;
  }

  onAttachedSourceChange(listener: () => void): Unsubscribe {
    this.viewSourceListeners.add(listener);
    return () => void this.viewSourceListeners.delete(listener);
  }

  private emitViewSource(): void {
    for (const l of [...this.viewSourceListeners]) l();
  }

  /** The view's stream failed for good. */
  reportViewError(message: string): void {
    if (this.released || !this.hasSource || this.value.state === 'error') return;
    this.wantPlay = false;
    this.setBuffering(false);
    this.setState('error', { errorText: message });
  }

  /** Web: the element that shows the picture now (frames are read from it). */
  showingElement: HTMLVideoElement | null = null;

  /** The address of the current source, or null after reset. */
  get sourceUrl(): string | null {
    return this.hasSource ? this.url : null;
  }
  private url: string | null = null;

  /** The picture's size, reported by the view on web (expo-video's web player has no tracks). */
  noteVideoSize(width: number, height: number): void {
    const s = this.value.size;
    if (s && s.width === width && s.height === height) return;
    this.setValue({ size: { width, height } });
  }

  // ---- MediaPlayer ----

  async reset(): Promise<void> {
    if (this.released) return;
    this.generation++;
    this.handover = null;
    this.handingOver = false;
    this.hasSource = false;
    if (this.viewSource) {
      this.viewSource = null;
      this.emitViewSource();
    }
    this.ready = false;
    this.wantPlay = false;
    this.pendingDuration = 0;
    this.native.pause();
    this.native.replace(null);
    this.setPosition(0);
    this.setBufferPosition(0);
    this.setBuffering(false);
    this.setState('idle', { duration: 0, prepared: false, errorText: undefined });
  }

  async setDataSource(url: string, autoPlay: boolean): Promise<void> {
    if (this.released) return;
    const gen = ++this.generation;
    this.hasSource = true;
    this.url = url;
    this.handover = null;
    this.handingOver = false;
    this.viewSource = null;
    this.ready = false;
    this.wantPlay = autoPlay;
    this.setState('initialized', { duration: 0, prepared: false, errorText: undefined });
    if (url.trim() === '') {
      // The native players never report anything for an empty address.
      this.setState('error', { errorText: 'empty address' });
      return;
    }
    this.setState('asyncPreparing');
    if (this.opts.attachedByView?.(url)) {
      // the view attaches the stream to its element and starts it when it is meant to play
      this.native.replace(null);
      this.viewSource = { url, generation: gen };
      this.emitViewSource();
      return;
    }
    try {
      if (this.native.replaceAsync) await this.native.replaceAsync({ uri: url });
      else this.native.replace({ uri: url });
    } catch (e) {
      if (gen === this.generation)
        this.setState('error', { errorText: e instanceof Error ? e.message : String(e) });
      return;
    }
    if (gen !== this.generation || this.released) return;
    // a new load puts a web element back to its default rate; the speed chosen stays
    if (this.native.playbackRate !== this.speed) this.native.playbackRate = this.speed;
    if (this.opts.replaceStartsPlayback && !autoPlay) this.native.pause();
    if (!this.opts.replaceStartsPlayback && autoPlay) this.native.play();
    if (this.native.status === 'readyToPlay' && !this.ready) this.onReady();
    if (this.pendingDuration > 0 && this.ready && this.value.duration === 0)
      this.setValue({ duration: this.pendingDuration });
  }

  async start(): Promise<void> {
    if (this.released || !this.hasSource) return;
    this.wantPlay = true;
    if (this.value.state === 'completed') {
      // An ended player restarts from the beginning only when it sits at the end.
      if (this.value.duration === 0 || this.currentPosition >= this.value.duration - 500)
        this.native.currentTime = 0;
    }
    this.native.play();
  }

  readPosition(): number {
    if (this.released || !this.hasSource || this.handingOver) return this.currentPosition;
    return secondsToMs(this.native.currentTime);
  }

  async pause(): Promise<void> {
    if (this.released) return;
    this.wantPlay = false;
    this.native.pause();
    this.setPosition(this.readPosition());
  }

  async seekTo(ms: number): Promise<void> {
    if (this.released || !this.hasSource) return;
    const target = Math.max(0, Math.round(ms));
    this.native.currentTime = target / 1000;
    this.setPosition(target);
    if (
      this.value.state === 'completed' &&
      (this.value.duration === 0 || target < this.value.duration)
    ) {
      this.setState('paused');
    }
  }

  setSpeed(speed: number): void {
    if (this.released) return;
    this.speed = speed;
    this.native.playbackRate = speed;
  }

  setPositionInterval(ms: number): void {
    const seconds = ms / 1000;
    if (this.released || this.native.timeUpdateEventInterval === seconds) return;
    // expo-video reports the position at once, then at the new interval
    this.native.timeUpdateEventInterval = seconds;
  }

  enterFullScreen(): void {
    this.setValue({ fullScreen: true });
  }

  exitFullScreen(): void {
    this.setValue({ fullScreen: false });
  }

  setOption(category: OptionCategory, name: string, value: string | number): void {
    this.options.set(`${category}:${name}`, value);
  }

  async release(): Promise<void> {
    if (this.released) return;
    this.generation++;
    this.setState('end');
    this.released = true;
    for (const s of this.subscriptions) s.remove();
    this.subscriptions = [];
    this.valueListeners.clear();
    this.viewSourceListeners.clear();
    this.posListeners.clear();
    this.bufPosListeners.clear();
    this.bufStateListeners.clear();
    try {
      this.native.pause();
      this.native.release();
    } catch {
      // already freed by the platform
    }
  }

  get isReleased(): boolean {
    return this.released;
  }
}
