import { CacheUtil } from '@/common/CacheUtil';
import { ChangeNotifier } from '@/common/ChangeNotifier';
import { GlobalConst } from '@/common/GlobalConst';
import { showLog } from '@/common/log';
import { QMUtil } from '@/common/QMUtil';
import { layerPosKey, StoreKeys, videoPositionKey } from '@/common/StoreKeys';
import type { MediaPlayer, PlayerState, PlayerValue, Unsubscribe } from '@/platform/mediaPlayer';
import { keepAwake, screenOrientation } from '@/platform/screenControls';
import { toaster } from '@/platform/toast';
import type { LocatedBand } from '../subtitles/locateSubtitles';
import { videoFrames } from '@/platform/videoFrames';
import { getInlinePlayerTop } from '../inlinePlayerTop';
import {
  clampOffset,
  COVER_BAR_HEIGHT,
  coverBarMargin,
  DEFAULT_COVER_OFFSET,
  getZimuPanelWidth,
  isUsableRatio,
  logNumber,
  offsetFromCopyTop,
  offsetForBand,
  offsetFromDragDistance,
} from './coverBarGeometry';
import { chooseLayer, panelArea, type PanelLayer, type Rect, type Size } from './panelArea';

/** What the skin reads of a video source record (VideoSourceFormat satisfies it). */
export interface PanelRecord {
  readonly video?: ReadonlyArray<{
    readonly list?: ReadonlyArray<{ readonly url?: string | null }> | null;
  }> | null;
}

export interface PanelInputs {
  player: MediaPlayer;
  showConfig: { readonly isAutoPlay: boolean };
  record: PanelRecord;
  /** Size of the video view; the view measures it when not given. */
  viewSize?: Size;
  /** Where the picture lies in the view; the whole view when not given. */
  pictureRect?: Rect | null;
}

/** What the panel hands the control layer. */
export interface PanelOps {
  changeLockState(locked: boolean): void;
  setLangId(mode: number): void;
  getLangId(): number;
  reloadZimuPos(fullScreen: boolean): void;
  placeBarOnSubtitles(): Promise<PlaceResult>;
  setAutoPlace(on: boolean): void;
}

/** What a search for the subtitles did. */
export type PlaceResult = 'placed' | 'none' | 'unavailable' | 'busy';

export const PLACE_TEXTS = {
  none: '没有找到字幕',
  unavailable: '此视频无法自动定位',
} as const;

/** Frames for the subtitle search: six, a second apart, 480 px wide, in colour. */
export const SEARCH_FRAMES = { count: 6, width: 480, spacingMs: 1000 };

/** Where the dragged copy was let go, in window coordinates, and how fast. */
export interface CoverLetGo {
  x: number;
  /** top edge of the copy */
  y: number;
  vx: number;
  vy: number;
}

export const LOCK_TIMER_MS = 5000;

let nextPanelId = 1;

/** Required at use, not with the player: the first screen does not run the search. */
function subtitleSearch(): typeof import('../subtitles/subtitleSearch') {
  return require('../subtitles/subtitleSearch');
}

/**
 * State of one player skin: which layer covers the picture, the cover bar's mode and place,
 * the lock, resume positions. Notifies only on changes of what it shows; the player's position
 * reports never notify.
 */
export class CustomFijkPanelModel extends ChangeNotifier implements PanelOps {
  readonly player: MediaPlayer;
  readonly showConfig: { readonly isAutoPlay: boolean };
  readonly record: PanelRecord;

  coverMode = 1;
  coverOffset = DEFAULT_COVER_OFFSET;
  panelHeight = 0;
  area: Rect = { left: 0, top: 0, right: 0, bottom: 0 };
  fullScreen = false;
  playerState: PlayerState | null = null;
  startedOnce = false;
  currentAddress: string | null = null;
  locked = false;
  lockIconHidden = false;
  /** A copy of the bar follows the finger; the bar's own place is empty. */
  coverDragging = false;
  dragFirstY = -1000;
  dragLastY = -1000;
  dragStartOffset = 0;
  screenWidth = 0;
  /** The bar is held still: it shows the picture under it until the finger lifts. */
  coverPeeking = false;
  /** A search for the subtitles is running. */
  locating = false;
  /** Search each new video and put the bar there (off unless the user turns it on). */
  autoPlace = false;

  private viewSize: Size | null;
  private pictureRect: Rect | null;
  private readonly wakeTag = `skin-${nextPanelId++}`;
  private subscriptions: Unsubscribe[] = [];
  private lockTimer: ReturnType<typeof setTimeout> | null = null;
  private opened = false;
  /**
   * The stored ratio the bar was put at, kept until the user moves the bar: a layout that changes
   * the panel's height (the first one, or the full-screen view turning to landscape after it
   * opened in portrait) puts the bar at that ratio of the new height.
   */
  private reloadedRatio: number | null = null;
  /** The stored position is looked up once per start of an address. */
  private resumeChecked = false;
  /** The bar was placed by itself for this start of a video (once per start). */
  private autoPlaceDone = false;

  constructor(inputs: PanelInputs) {
    super();
    this.player = inputs.player;
    this.showConfig = inputs.showConfig;
    this.record = inputs.record;
    this.viewSize = inputs.viewSize ?? null;
    this.pictureRect = inputs.pictureRect ?? null;
    this.fullScreen = inputs.player.value.fullScreen;
    this.screenWidth = QMUtil.getScreenDpWidth();
    this.computeArea();
  }

  // ---- what the views read ----

  get layer(): PanelLayer {
    return chooseLayer(this);
  }

  get coverVisible(): boolean {
    return GlobalConst.coverOpacity(this.coverMode) !== null;
  }

  get coverOpacity(): number {
    return GlobalConst.coverOpacity(this.coverMode) ?? 0;
  }

  /** The bar in panel-area coordinates. */
  get coverBar(): { left: number; top: number; width: number; height: number } {
    const basis = this.barBasisWidth;
    return {
      left: coverBarMargin(basis),
      top: this.panelHeight - this.coverOffset - COVER_BAR_HEIGHT,
      width: getZimuPanelWidth(basis),
      height: COVER_BAR_HEIGHT,
    };
  }

  /**
   * The width the bar's margins are a share of: the panel area's (the picture's), never more than
   * the screen's. An inline player narrower than the screen (an inset video) or a picture with
   * black bands at its sides keeps the bar on the picture. Before a layout, the screen's.
   */
  get barBasisWidth(): number {
    const w = this.area.right - this.area.left;
    if (w <= 0) return this.screenWidth;
    return this.screenWidth > 0 ? Math.min(w, this.screenWidth) : w;
  }

  get hasSources(): boolean {
    return (this.record.video?.length ?? 0) > 0;
  }

  // ---- life cycle ----

  open(): void {
    if (this.opened) return;
    this.opened = true;
    showLog('skin initState');
    void CacheUtil.getInt(StoreKeys.lastBlurId).then((mode) => {
      if (this.opened && mode >= 0) this.update({ coverMode: mode });
    });
    void CacheUtil.saveInt(StoreKeys.zimuLayerShowFlag, 0).catch(() => undefined);
    void CacheUtil.getInt(StoreKeys.autoPlaceBar).then((on) => {
      if (!this.opened) return;
      this.update({ autoPlace: on === 1 });
      if (on === 1) subtitleSearch().prepareTextModel();
    });
    showLog('skin initEvent');
    if (!this.hasSources) return;

    const value = this.player.value;
    this.update({ playerState: value.state, fullScreen: value.fullScreen });
    if (value.duration > 0 && !this.startedOnce) this.update({ startedOnce: true });
    // A player that already plays something (the full-screen panel over a live stream, whose
    // duration stays 0) is not started again.
    if (this.showConfig.isAutoPlay && !this.startedOnce && value.state === 'idle')
      void this.changeCurPlayVideo(0, 0);

    this.subscriptions.push(
      this.player.addListener(this.playerValueChanged),
      this.player.onCurrentPosUpdate(this.onPosition),
      screenOrientation.get().onOrientationChange((o) => showLog(`检测到屏幕旋转3:${o}`)),
    );
    void keepAwake
      .get()
      .activate(this.wakeTag)
      .catch(() => undefined);
    this.reloadZimuPos(false);
  }

  close(): void {
    if (!this.opened) return;
    this.opened = false;
    this.cancelLockTimer();
    const hadPlayer = this.subscriptions.length > 0;
    for (const u of this.subscriptions.splice(0)) u();
    if (hadPlayer) {
      void keepAwake
        .get()
        .deactivate(this.wakeTag)
        .catch(() => undefined);
    }
  }

  /** The view's size and the picture inside it, at every layout. */
  setLayout(viewSize: Size, pictureRect?: Rect | null): void {
    this.viewSize = viewSize;
    if (pictureRect !== undefined) this.pictureRect = pictureRect;
    const width = QMUtil.getScreenDpWidth();
    let changed = width !== this.screenWidth;
    this.screenWidth = width;
    if (this.computeArea()) changed = true;
    if (changed) this.notifyListeners();
  }

  // ---- player ----

  readonly playerValueChanged = (value: PlayerValue): void => {
    if (value.duration > 0 && !this.startedOnce) this.update({ startedOnce: true });
    const turned = value.fullScreen !== this.fullScreen;
    this.update({ playerState: value.state, fullScreen: value.fullScreen });
    // however full screen was left (the toggle, Escape, the system back), the bar takes the
    // ratio that may have been set there
    if (turned) this.reloadZimuPos(value.fullScreen);
  };

  /** Starts an entry of the record: reset, then its address with automatic start. */
  async changeCurPlayVideo(sourceIndex: number, entryIndex: number): Promise<void> {
    const source = this.hasSources ? this.record.video![sourceIndex] : undefined;
    const url = source?.list?.[entryIndex]?.url ?? null;
    try {
      await this.player.reset();
      this.currentAddress = url;
      this.resumeChecked = false;
      this.autoPlaceDone = false;
      if (!url) {
        // nothing the player could open: show the error slot instead of handing it an empty address
        showLog(`skin no playable address at ${sourceIndex}/${entryIndex}`);
        this.update({ playerState: 'error' });
        return;
      }
      await this.player.setDataSource(url, true);
    } catch (e) {
      showLog(`skin play failed: ${String(e)}`);
      this.update({ playerState: 'error' });
    }
  }

  private readonly onPosition = (ms: number): void => {
    // a panel that started no address (the full-screen one) keeps no positions: under the
    // empty key it would hand one video's position to another
    if (!this.currentAddress) return;
    const key = videoPositionKey(this.currentAddress);
    const s = Math.trunc(ms / 1000);
    if (s > 0 && s < 10 && !this.resumeChecked) {
      this.resumeChecked = true;
      const address = this.currentAddress;
      void CacheUtil.getInt(key).then((stored) => {
        if (stored > 0 && this.opened && this.currentAddress === address)
          void this.player.seekTo(stored).catch(() => undefined);
      });
    }
    if (s > 59) void CacheUtil.saveInt(key, Math.trunc(ms)).catch(() => undefined);
    // a new video has shown its first second: the bar goes onto its subtitles when asked to
    if (s >= 1 && this.autoPlace && !this.autoPlaceDone) {
      this.autoPlaceDone = true;
      void this.placeBarOnSubtitles(true);
    }
  };

  // ---- cover mode ----

  setLangId(mode: number): void {
    if (mode !== 3) void CacheUtil.saveInt(StoreKeys.lastBlurId, mode).catch(() => undefined);
    this.update({ coverMode: mode });
  }

  getLangId(): number {
    return this.coverMode;
  }

  // ---- cover bar position ----

  reloadZimuPos(_fullScreen: boolean): void {
    void CacheUtil.getDouble(StoreKeys.posRatio).then((ratio) => {
      if (!this.opened || !isUsableRatio(ratio)) return;
      this.reloadedRatio = ratio;
      if (this.panelHeight > 0) this.update({ coverOffset: this.panelHeight * ratio });
    });
  }

  getLayerPosKey(): string {
    const key = layerPosKey(false);
    showLog(`getLayerPosKey:false key: ${key}`);
    return key;
  }

  saveLayerPos(offset: number): void {
    // a panel not laid out yet has no height to take a ratio of
    if (this.panelHeight > 0) {
      void CacheUtil.saveDouble(StoreKeys.posRatio, offset / this.panelHeight).catch(
        () => undefined,
      );
    }
    const key = this.getLayerPosKey();
    showLog(`saveLayerPos:${key} - ${logNumber(offset)}`);
    void CacheUtil.saveDouble(key, offset).catch(() => undefined);
  }

  // ---- finding the subtitles ----

  setAutoPlace(on: boolean): void {
    // turned on while a video plays: that video counts as new
    if (on) this.autoPlaceDone = false;
    void CacheUtil.saveInt(StoreKeys.autoPlaceBar, on ? 1 : 0).catch(() => undefined);
    this.update({ autoPlace: on });
    if (on) subtitleSearch().prepareTextModel();
  }

  /**
   * Looks for burnt-in subtitles in frames around the current position and lets the bar go over
   * them as a drag would (offset, ratio, log line). Nothing found or no frames: the bar stays;
   * the user's search says so in a toast, the automatic one only logs.
   */
  async placeBarOnSubtitles(automatic = false): Promise<PlaceResult> {
    if (this.locating) return 'busy';
    this.update({ locating: true });
    try {
      let band: LocatedBand | null;
      try {
        const grabbed = await videoFrames.get().grab(this.player, SEARCH_FRAMES);
        if (grabbed.kind === 'unavailable') {
          showLog(`zimu locate unavailable: ${grabbed.reason}`);
          return this.placeFailed('unavailable', automatic);
        }
        band =
          grabbed.frames.length >= 2
            ? await subtitleSearch().searchSubtitles(grabbed.frames)
            : null;
      } catch (e) {
        // a picture that failed to read is one that cannot be read, not an error of the app
        showLog(`zimu locate failed: ${String(e)}`);
        return this.placeFailed('unavailable', automatic);
      }
      if (!band || !this.opened || this.panelHeight <= 0)
        return this.placeFailed('none', automatic);
      const view = this.viewSize ?? { width: 0, height: this.panelHeight };
      const picture = this.pictureRect ?? {
        left: 0,
        top: 0,
        right: view.width,
        bottom: view.height,
      };
      const next = clampOffset(offsetForBand(band, picture, this.area), this.panelHeight);
      showLog(
        `zimu locate: band ${band.top.toFixed(3)}-${band.bottom.toFixed(3)} x ${band.left.toFixed(3)}-${band.right.toFixed(3)} (${band.confidence.toFixed(2)}) offset ${logNumber(Math.round(next * 10) / 10)}`,
      );
      this.reloadedRatio = null;
      this.update({ coverOffset: next });
      this.saveLayerPos(next);
      return 'placed';
    } finally {
      this.update({ locating: false });
    }
  }

  private placeFailed(result: 'none' | 'unavailable', automatic: boolean): PlaceResult {
    if (!automatic) {
      toaster.get().show(PLACE_TEXTS[result], {
        position: 'bottom',
        duration: 'short',
        background: 'rgba(0,0,0,0.45)',
      });
    }
    return result;
  }

  /** The bar held still (true) or let go / moved (false); nothing is stored. */
  setCoverPeeking(peeking: boolean): void {
    this.update({ coverPeeking: peeking });
  }

  beginCoverDrag(): void {
    this.dragFirstY = -1000;
    this.dragLastY = -1000;
    this.dragStartOffset = this.coverOffset;
    this.update({ coverDragging: true, coverPeeking: false });
  }

  /** Global vertical position of the finger. */
  updateCoverDrag(y: number): void {
    if (this.dragFirstY < -500) this.dragFirstY = y;
    this.dragLastY = y;
  }

  endCoverDrag(letGo: CoverLetGo): void {
    // from now on the bar stays where the user put it
    this.reloadedRatio = null;
    let next: number;
    if (this.fullScreen) {
      next = offsetFromCopyTop(this.area.bottom, letGo.y);
    } else {
      // Outside full screen the panel does not start at the top of the screen (inline player on
      // its page, player page below its title bar), so the finger's travel moves the bar.
      const first = this.dragFirstY < -500 ? 0 : this.dragFirstY;
      const last = this.dragFirstY < -500 ? 0 : this.dragLastY;
      next = offsetFromDragDistance(this.dragStartOffset, first, last);
      if (getInlinePlayerTop() > 0) {
        showLog(`Drag lastPos:${logNumber(this.dragStartOffset)} newPos:${logNumber(next)}`);
      }
    }
    next = clampOffset(next, this.panelHeight);
    this.update({ coverOffset: next, coverDragging: false });
    this.saveLayerPos(next);
    showLog(
      `onDragEnd:Offset(${letGo.x.toFixed(1)}, ${letGo.y.toFixed(1)}) : Velocity(${letGo.vx.toFixed(1)}, ${letGo.vy.toFixed(1)})`,
    );
  }

  // ---- lock ----

  changeLockState(locked: boolean): void {
    this.update({ locked });
    if (locked) {
      this.update({ lockIconHidden: true });
      this.cancelAndRestartLockTimer();
    }
  }

  /** A tap on the locked layer: shows or fades the unlock control. */
  cancelAndRestartLockTimer(): void {
    showLog('zimu cancelAndRestartLockTimer');
    if (this.lockIconHidden) this.startHideLockTimer();
    this.update({ lockIconHidden: !this.lockIconHidden });
  }

  /** The unlock control: the control layer returns. */
  unlock(): void {
    this.update({ locked: false, lockIconHidden: true });
  }

  private startHideLockTimer(): void {
    this.cancelLockTimer();
    this.lockTimer = setTimeout(() => {
      this.lockTimer = null;
      // a redraw only; the unlock control keeps its state until the next tap
      this.notifyListeners();
    }, LOCK_TIMER_MS);
  }

  private cancelLockTimer(): void {
    if (this.lockTimer !== null) clearTimeout(this.lockTimer);
    this.lockTimer = null;
  }

  get lockTimerRunning(): boolean {
    return this.lockTimer !== null;
  }

  // ---- helpers ----

  /** True when the area changed. */
  private computeArea(): boolean {
    const view = this.viewSize ?? { width: 0, height: 0 };
    const a = panelArea(view, this.pictureRect);
    const b = this.area;
    if (a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom)
      return false;
    this.area = a;
    this.panelHeight = a.bottom - a.top;
    if (this.reloadedRatio !== null && this.panelHeight > 0)
      this.coverOffset = this.panelHeight * this.reloadedRatio;
    return true;
  }

  /** Assigns the fields and notifies once when any of them changed. */
  private update(patch: Partial<Pick<CustomFijkPanelModel, MutableField>>): void {
    let changed = false;
    for (const [k, v] of Object.entries(patch) as Array<[MutableField, never]>) {
      if (this[k] !== v) {
        (this as Record<MutableField, unknown>)[k] = v;
        changed = true;
      }
    }
    if (!changed) return;
    this.notifyListeners();
  }
}

type MutableField =
  | 'coverMode'
  | 'coverOffset'
  | 'fullScreen'
  | 'playerState'
  | 'startedOnce'
  | 'locked'
  | 'lockIconHidden'
  | 'coverDragging'
  | 'coverPeeking'
  | 'locating'
  | 'autoPlace';
