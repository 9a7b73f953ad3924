import { ChangeNotifier } from '@/common/ChangeNotifier';
import { QMUtil } from '@/common/QMUtil';
import {
  PLAYER_STATES,
  type MediaPlayer,
  type PlayerValue,
  type Unsubscribe,
} from '@/platform/mediaPlayer';
import { hardwareKeys, mediaVolume, screenBrightness } from '@/platform/screenControls';
import { getCurrentSpeed, setCurrentSpeed } from '../schema/currentSpeed';
import type { PanelOps } from '../panel/CustomFijkPanelModel';
import { displayedPosition, isBrightnessSide, levelDragStep, seekDragTarget } from './gestureMath';

export const HIDE_TIMER_MS = 5000;
/** How far ← and → seek. */
export const KEY_SEEK_MS = 5000;
/** Position reports while a layer of the player shows its controls (the times, the slider)… */
export const SHOWN_POSITION_MS = 250;
/** …and while none does: only the thin line's check and the resume position follow them. */
export const QUIET_POSITION_MS = 1000;

/** The layers of each player (the normal view's, the full-screen one's) that show controls. */
const showingLayers = new WeakMap<MediaPlayer, Set<ControlLayerModel>>();

const PREPARED_INDEX = PLAYER_STATES.indexOf('prepared');

/**
 * What shows time and progress. Kept apart from the layer's other state so that the player's
 * frequent position reports wake only the times, the slider and the thin progress line.
 */
export class ControlProgress extends ChangeNotifier {
  duration = 0;
  currentPosition = 0;
  bufferedPosition = 0;
  dragPosition = 0;
  seekPreview = false;
  /** The slider's value while it is dragged; -1 when none. */
  seekPosition = -1;

  get displayed(): number {
    return displayedPosition(this);
  }

  set(
    patch: Partial<
      Pick<
        ControlProgress,
        | 'duration'
        | 'currentPosition'
        | 'bufferedPosition'
        | 'dragPosition'
        | 'seekPreview'
        | 'seekPosition'
      >
    >,
  ): void {
    let changed = false;
    for (const [k, v] of Object.entries(patch) as Array<[keyof typeof patch, never]>) {
      if (this[k] !== v) {
        (this as Record<string, unknown>)[k] = v;
        changed = true;
      }
    }
    if (changed) this.notifyListeners();
  }
}

type LayerField =
  | 'playing'
  | 'prepared'
  | 'buffering'
  | 'fullScreen'
  | 'levelPopup'
  | 'brightnessSide'
  | 'level'
  | 'controlsHidden'
  | 'speedListHidden'
  | 'modeListHidden'
  | 'speed'
  | 'selectedMode';

/**
 * The control layer over a started player: tap to show/hide, horizontal seek drag, vertical
 * brightness/volume drag, the bottom bar's switches and lists.
 */
export class ControlLayerModel extends ChangeNotifier {
  readonly progress = new ControlProgress();

  playing = false;
  prepared = false;
  buffering = false;
  fullScreen = false;
  levelPopup = false;
  brightnessSide = false;
  level = 0;
  controlsHidden = true;
  speedListHidden = true;
  modeListHidden = true;
  speed = 1;
  selectedMode = 0;

  private dragLastX: number | null = null;
  private dragTargetMs: number | null = null;
  private levelLastY: number | null = null;
  /** Bumps at every vertical-drag start and end, so a late starting level is dropped. */
  private levelDragId = 0;
  private hideTimer: ReturnType<typeof setTimeout> | null = null;
  private subscriptions: Unsubscribe[] = [];
  private opened = false;

  constructor(
    readonly player: MediaPlayer,
    readonly panel: PanelOps,
    private viewWidth: number,
  ) {
    super();
  }

  get duration(): number {
    return this.progress.duration;
  }

  setViewWidth(width: number): void {
    this.viewWidth = width;
  }

  open(): void {
    if (this.opened) return;
    this.opened = true;
    const p = this.player;
    const value = p.value;
    this.update({ speed: getCurrentSpeed(), controlsHidden: this.playing });
    this.startHideTimer();
    this.progress.set({
      duration: value.duration,
      currentPosition: p.currentPosition,
      bufferedPosition: p.bufferPosition,
    });
    this.update({
      prepared: PLAYER_STATES.indexOf(value.state) >= PREPARED_INDEX,
      playing: value.state === 'started',
      buffering: p.isBuffering,
      fullScreen: value.fullScreen,
    });
    this.syncReportRate();
    this.subscriptions.push(
      p.addListener(this.playerValueChanged),
      p.onCurrentPosUpdate((ms) => {
        this.progress.set({ currentPosition: ms });
        this.update({ playing: p.value.state === 'started', prepared: p.value.prepared });
      }),
      p.onBufferPosUpdate((ms) => this.progress.set({ bufferedPosition: ms })),
      p.onBufferStateUpdate((buffering) => this.update({ buffering })),
      // the newest layer (full screen over the normal view) takes the keys
      hardwareKeys.get().addListener((key) => this.onKey(key)),
    );
  }

  /**
   * A hardware key (web build): Space plays or pauses, ← and → seek 5 s, F toggles full screen,
   * Escape leaves it. Answers whether the key was taken.
   */
  onKey(key: string): boolean {
    switch (key) {
      case ' ':
        this.playOrPause();
        return true;
      case 'ArrowLeft':
      case 'ArrowRight':
        if (this.duration === 0) return false;
        this.seekBy(key === 'ArrowLeft' ? -KEY_SEEK_MS : KEY_SEEK_MS);
        return true;
      case 'f':
      case 'F':
        this.toggleFullScreen();
        return true;
      case 'Escape':
        if (!this.player.value.fullScreen) return false;
        this.toggleFullScreen();
        return true;
      default:
        return false;
    }
  }

  /** Seeks by `deltaMs` within the video and shows the controls, so the new time is seen. */
  seekBy(deltaMs: number): void {
    const target = Math.min(Math.max(this.player.readPosition() + deltaMs, 0), this.duration);
    void this.player.seekTo(target).catch(() => undefined);
    this.progress.set({ currentPosition: target });
    if (this.controlsHidden) this.cancelAndRestartTimer();
    else this.startHideTimer();
  }

  close(): void {
    if (!this.opened) return;
    this.opened = false;
    this.cancelHideTimer();
    for (const u of this.subscriptions.splice(0)) u();
    this.syncReportRate();
  }

  /** Reports as often as the times and the slider need them while any layer shows them. */
  private syncReportRate(): void {
    let showing = showingLayers.get(this.player);
    if (!showing) showingLayers.set(this.player, (showing = new Set()));
    if (this.opened && !this.controlsHidden) showing.add(this);
    else showing.delete(this);
    this.player.setPositionInterval(showing.size > 0 ? SHOWN_POSITION_MS : QUIET_POSITION_MS);
  }

  readonly playerValueChanged = (value: PlayerValue): void => {
    this.progress.set({ duration: value.duration });
    this.update({
      playing: value.state === 'started',
      prepared: value.prepared,
      fullScreen: value.fullScreen,
    });
  };

  // ---- tap and hide timer ----

  /** A tap on the layer shows or hides the controls; hiding also closes the lists. */
  cancelAndRestartTimer(): void {
    if (this.controlsHidden) this.startHideTimer();
    const controlsHidden = !this.controlsHidden;
    this.update(
      controlsHidden
        ? { controlsHidden, speedListHidden: true, modeListHidden: true }
        : { controlsHidden },
    );
  }

  startHideTimer(): void {
    this.cancelHideTimer();
    this.hideTimer = setTimeout(() => {
      this.hideTimer = null;
      this.update({ controlsHidden: true, speedListHidden: true, modeListHidden: true });
    }, HIDE_TIMER_MS);
  }

  private cancelHideTimer(): void {
    if (this.hideTimer !== null) clearTimeout(this.hideTimer);
    this.hideTimer = null;
  }

  // ---- horizontal drag: seek ----

  seekDragStart(globalX: number): void {
    this.dragLastX = globalX;
    this.dragTargetMs = Math.trunc(this.player.readPosition());
  }

  seekDragUpdate(globalX: number): void {
    if (this.dragLastX === null || this.dragTargetMs === null) return;
    const target = seekDragTarget(
      this.dragTargetMs,
      this.dragLastX,
      globalX,
      QMUtil.getScreenDpWidth(),
      this.duration,
    );
    this.dragLastX = globalX;
    this.dragTargetMs = target;
    this.progress.set({ seekPreview: true, dragPosition: target });
    this.update({ controlsHidden: false });
  }

  seekDragEnd(): void {
    if (this.dragLastX === null) return;
    const moved = this.progress.seekPreview;
    const target = this.progress.dragPosition;
    this.dragLastX = null;
    this.dragTargetMs = null;
    // a drag lifted before its first update has no target: the drag position is an older drag's
    if (!moved) return;
    void this.player.seekTo(target).catch(() => undefined);
    this.progress.set({ seekPreview: false, currentPosition: target });
    this.update({ controlsHidden: true });
  }

  // ---- vertical drag: brightness (left half) or volume ----

  levelDragStart(x: number, globalY: number): void {
    const id = ++this.levelDragId;
    this.levelLastY = globalY;
    const brightnessSide = isBrightnessSide(x, this.viewWidth);
    this.update({ brightnessSide });
    const ask = brightnessSide
      ? screenBrightness.get().getBrightness()
      : mediaVolume.get().getVolume();
    void ask.then(
      (level) => {
        if (id === this.levelDragId && this.opened) this.update({ levelPopup: true, level });
      },
      () => undefined,
    );
  }

  levelDragUpdate(globalY: number): void {
    if (!this.levelPopup || this.levelLastY === null) return;
    const next = levelDragStep(this.level, this.levelLastY, globalY);
    if (next === null) return;
    this.levelLastY = globalY;
    this.update({ level: next });
    const set = this.brightnessSide
      ? screenBrightness.get().setBrightness(next)
      : mediaVolume.get().setVolume(next);
    void set.catch(() => undefined);
  }

  levelDragEnd(): void {
    this.levelDragId++;
    this.levelLastY = null;
    this.update({ levelPopup: false });
  }

  // ---- buttons ----

  playOrPause(): void {
    void (this.playing ? this.player.pause() : this.player.start()).catch(() => undefined);
  }

  lock(): void {
    this.panel.changeLockState(true);
  }

  toggleModeList(): void {
    this.update({ modeListHidden: !this.modeListHidden });
  }

  toggleSpeedList(): void {
    this.update({ speedListHidden: !this.speedListHidden });
  }

  pickMode(mode: number): void {
    if (this.panel.getLangId() === mode) return;
    this.update({ selectedMode: mode, modeListHidden: true });
    this.panel.setLangId(mode);
  }

  /** "自动定位": the list closes and the bar goes onto the subtitles the panel finds. */
  placeOnSubtitles(): void {
    this.update({ modeListHidden: true });
    void this.panel.placeBarOnSubtitles();
  }

  /** The list's switch for placing the bar by itself on each new video. */
  setAutoPlace(on: boolean): void {
    this.panel.setAutoPlace(on);
  }

  pickSpeed(speed: number): void {
    if (this.speed === speed) return;
    setCurrentSpeed(speed);
    this.update({ speed, speedListHidden: true });
    this.player.setSpeed(speed);
  }

  toggleFullScreen(): void {
    if (this.player.value.fullScreen) {
      this.player.exitFullScreen();
      this.panel.reloadZimuPos(false);
    } else {
      this.player.enterFullScreen();
      this.panel.reloadZimuPos(true);
    }
  }

  // ---- slider ----

  sliderChanged(value: number): void {
    if (this.duration === 0) return;
    this.startHideTimer();
    this.progress.set({ seekPosition: value });
  }

  sliderChangeEnd(value: number): void {
    if (this.duration === 0) return;
    void this.player.seekTo(Math.trunc(value)).catch(() => undefined);
    const seek = this.progress.seekPosition;
    this.progress.set({ currentPosition: Math.trunc(seek >= 0 ? seek : value), seekPosition: -1 });
  }

  private update(patch: Partial<Pick<ControlLayerModel, LayerField>>): void {
    let changed = false;
    const wasHidden = this.controlsHidden;
    for (const [k, v] of Object.entries(patch) as Array<[LayerField, never]>) {
      if (this[k] !== v) {
        (this as Record<LayerField, unknown>)[k] = v;
        changed = true;
      }
    }
    if (this.opened && this.controlsHidden !== wasHidden) this.syncReportRate();
    if (changed) this.notifyListeners();
  }
}
