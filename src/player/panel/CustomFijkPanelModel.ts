import { CacheUtil } from '@/common/CacheUtil';
import { ChangeNotifier } from '@/common/ChangeNotifier';
import {
  BLUR_FALLBACK_MODE,
  BLUR_FALLBACK_TEXT,
  BLUR_MODE,
  GlobalConst,
} from '@/common/GlobalConst';
import { showLog } from '@/common/log';
import { measured } from '@/common/timing';
import { QMUtil } from '@/common/QMUtil';
import { siteCovers, type SiteCover } from '@/common/siteCovers';
import { layerPosKey, StoreKeys, videoPositionKey } from '@/common/StoreKeys';
import { coverBlur } from '@/platform/coverBlur';
import type { MediaPlayer, PlayerState, PlayerValue, Unsubscribe } from '@/platform/mediaPlayer';
import { keepAwake, screenOrientation } from '@/platform/screenControls';
import { toaster } from '@/platform/toast';
import type { LocatedBand } from '../subtitles/locateSubtitles';
import { videoFrames, type GrabbedFrame } from '@/platform/videoFrames';
import { getInlinePlayerTop } from '../inlinePlayerTop';
import { pictureRect, type ContentFit } from '../pictureRect';
import {
  clampOffset,
  COVER_BAR_HEIGHT,
  coverBarMargin,
  DEFAULT_COVER_OFFSET,
  getZimuPanelWidth,
  isUsableRatio,
  logNumber,
  offsetFromCopyTop,
  offsetFromDragDistance,
} from './coverBarGeometry';
import {
  boxForBand,
  clampBarHeight,
  clampBarWidth,
  clampBox,
  resizeEdge,
  sameBox,
  type BarEdge,
  type BarBox,
} from '@/common/coverBarSize';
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
  /** How the view fits the picture; places the bar before the picture's size is known. */
  contentFit?: ContentFit;
  /** The site the video belongs to (see coverSite): its own bar place, size and mode. */
  site?: string | null;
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
export type PlaceResult = 'placed' | 'already' | 'none' | 'unavailable' | 'busy';

export const PLACE_TEXTS = {
  none: '没有找到字幕',
  unavailable: '此视频无法自动定位',
  already: '已在字幕上',
} as const;

/** The resize handles stay this long after the last touch on the bar. */
export const HANDLES_LINGER_MS = 2000;

/** The blur's fall-back is told once per run, not on every panel. */
let blurFallbackTold = false;
export function resetBlurFallbackToast(): void {
  blurFallbackTold = false;
}

/** Frames for the subtitle search: six, a second apart, 480 px wide, in colour. */
export const SEARCH_FRAMES = { count: 6, width: 480, spacingMs: 1000 };
/** The finder's own time in a search (a User Timing measure, for the benches). */
export const FINDER_MEASURE = 'zimu finder';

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
  /** Bar height / panel height; null: the fixed 45 px (nothing stored). */
  heightShare: number | null = null;
  /** Bar width / panel width, centred; null: the width of the margins rule. */
  widthShare: number | null = null;
  /** The control layer's controls are shown (the resize handles show with them). */
  controlsShown = false;
  /** The bar is touched, or was within the last HANDLES_LINGER_MS. */
  barTouched = false;
  /** The idle slot's mode list (before the first play) is open. */
  idleModeListOpen = false;
  readonly site: string | null;

  private viewSize: Size | null;
  private pictureRect: Rect | null;
  private readonly contentFit: ContentFit;
  private touchTimer: ReturnType<typeof setTimeout> | null = null;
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
    this.contentFit = inputs.contentFit ?? 'cover';
    this.site = inputs.site ?? null;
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

  /** The blur mode where this platform cannot blur: drawn as "半透明". */
  get blurFallsBack(): boolean {
    return this.coverMode === BLUR_MODE && !blurAvailable();
  }

  /** The bar blurs the picture under it instead of covering it with its colour. */
  get coverBlurred(): boolean {
    return this.coverMode === BLUR_MODE && !this.blurFallsBack;
  }

  get coverOpacity(): number {
    return GlobalConst.coverOpacity(this.blurFallsBack ? BLUR_FALLBACK_MODE : this.coverMode) ?? 0;
  }

  get areaWidth(): number {
    return this.area.right - this.area.left;
  }

  get barHeight(): number {
    const h = this.panelHeight;
    if (this.heightShare === null || h <= 0) return COVER_BAR_HEIGHT;
    return clampBarHeight(this.heightShare * h, h);
  }

  /** The bar in panel-area coordinates; it never leaves the panel area upwards. */
  get coverBar(): BarBox {
    const height = this.barHeight;
    const w = this.areaWidth;
    let left: number;
    let width: number;
    if (this.widthShare !== null && w > 0) {
      width = clampBarWidth(this.widthShare * w, w);
      left = (w - width) / 2;
    } else {
      const basis = this.barBasisWidth;
      left = coverBarMargin(basis);
      width = getZimuPanelWidth(basis);
    }
    let top = this.panelHeight - this.coverOffset - height;
    if (this.panelHeight > 0) top = Math.max(0, top);
    return { left, top, width, height };
  }

  /** The resize handles show while the controls are shown or the bar is touched. */
  get handlesShown(): boolean {
    return (this.controlsShown || this.barTouched) && !this.coverDragging && !this.locked;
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
    void this.readPlace().then((place) => {
      const mode = place.mode ?? -1;
      if (this.opened && mode >= 0) {
        this.update({ coverMode: mode });
        this.tellBlurFallback();
      }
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
    this.cancelTouchTimer();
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
    if (mode !== 3) {
      void CacheUtil.saveInt(StoreKeys.lastBlurId, mode).catch(() => undefined);
      this.saveSite({ mode });
    }
    this.update({ coverMode: mode });
    this.tellBlurFallback();
  }

  /** Where no blur can be drawn, mode 4 is drawn as "半透明", which a toast says once. */
  private tellBlurFallback(): void {
    if (!this.blurFallsBack || blurFallbackTold) return;
    blurFallbackTold = true;
    showLog('zimu blur unavailable: drawn semi-transparent');
    toaster.get().show(BLUR_FALLBACK_TEXT, {
      position: 'bottom',
      duration: 'short',
      background: 'rgba(0,0,0,0.45)',
    });
  }

  getLangId(): number {
    return this.coverMode;
  }

  // ---- cover bar position ----

  reloadZimuPos(_fullScreen: boolean): void {
    void this.readPlace().then((place) => {
      if (!this.opened) return;
      // a stored 0 is a bar never sized there (45 px, the margins rule)
      const patch: Partial<Pick<CustomFijkPanelModel, MutableField>> = {};
      if (place.height !== undefined) patch.heightShare = usableShare(place.height);
      if (place.width !== undefined) patch.widthShare = usableShare(place.width);
      this.update(patch);
      const ratio = place.ratio ?? -1;
      if (!isUsableRatio(ratio)) return;
      this.reloadedRatio = ratio;
      if (this.panelHeight > 0) this.update({ coverOffset: this.panelHeight * ratio });
    });
  }

  /**
   * The stored place, size and mode: this site's when it has any, else the last used anywhere
   * (the plain keys, which an older version of the app wrote too).
   */
  private async readPlace(): Promise<SiteCover> {
    const [ratio, height, width, mode] = await Promise.all([
      CacheUtil.getDouble(StoreKeys.posRatio),
      CacheUtil.getDouble(StoreKeys.barHeightRatio),
      CacheUtil.getDouble(StoreKeys.barWidthRatio),
      CacheUtil.getInt(StoreKeys.lastBlurId),
    ]);
    const last: SiteCover = {
      ratio: ratio === -1 ? undefined : ratio,
      height: height === -1 ? undefined : height,
      width: width === -1 ? undefined : width,
      mode: mode === -1 ? undefined : mode,
    };
    const own = this.site ? await siteCovers.get(this.site).catch(() => null) : null;
    return own ? { ...last, ...own } : last;
  }

  /** This site's entry takes the patch; nothing without a site. */
  private saveSite(patch: SiteCover): void {
    if (!this.site) return;
    void siteCovers
      .put(this.site, patch)
      .catch((e) => showLog(`site cover save failed: ${String(e)}`));
  }

  getLayerPosKey(): string {
    const key = layerPosKey(false);
    showLog(`getLayerPosKey:false key: ${key}`);
    return key;
  }

  saveLayerPos(offset: number): void {
    // a panel not laid out yet has no height to take a ratio of
    if (this.panelHeight > 0) {
      const ratio = offset / this.panelHeight;
      void CacheUtil.saveDouble(StoreKeys.posRatio, ratio).catch(() => undefined);
      // the size too, as the last used anywhere (a bar never sized stores none)
      for (const [key, share] of [
        [StoreKeys.barHeightRatio, this.heightShare],
        [StoreKeys.barWidthRatio, this.widthShare],
      ] as const) {
        const write = share === null ? CacheUtil.remove(key) : CacheUtil.saveDouble(key, share);
        void write.catch(() => undefined);
      }
      this.saveSite({
        ratio,
        height: this.heightShare ?? 0,
        width: this.widthShare ?? 0,
        mode: this.coverMode !== 3 ? this.coverMode : undefined,
      });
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
   * Looks for burnt-in subtitles in frames around the current position (from the start of the
   * address before the first play) and lets the bar go over the whole band, sized to it, as a
   * drag would (offset, ratio, log line). Nothing found, no frames, or the bar already there: the
   * bar stays; the user's search says so in a toast, the automatic one only logs.
   */
  async placeBarOnSubtitles(automatic = false): Promise<PlaceResult> {
    if (this.locating) return 'busy';
    this.update({ locating: true, idleModeListOpen: false });
    try {
      let band: LocatedBand | null;
      let frameSize: Size | null = null;
      try {
        const grabbed = await videoFrames.get().grab(this.player, SEARCH_FRAMES, this.firstAddress);
        if (grabbed.kind === 'unavailable') {
          showLog(`zimu locate unavailable: ${grabbed.reason}`);
          return this.placeFailed('unavailable', automatic);
        }
        frameSize = sizeOf(grabbed.frames[0]);
        band =
          grabbed.frames.length >= 2
            ? await measured(FINDER_MEASURE, () => subtitleSearch().searchSubtitles(grabbed.frames))
            : null;
      } catch (e) {
        // a picture that failed to read is one that cannot be read, not an error of the app
        showLog(`zimu locate failed: ${String(e)}`);
        return this.placeFailed('unavailable', automatic);
      }
      if (!band || !this.opened || this.panelHeight <= 0)
        return this.placeFailed('none', automatic);
      const box = boxForBand(band, this.pictureForPlacing(frameSize), this.area, this.coverBar);
      // the finder tells how wide the text runs: the bar takes that width too
      const sized = band.right > band.left;
      showLog(
        `zimu locate: band ${band.top.toFixed(3)}-${band.bottom.toFixed(3)} x ${band.left.toFixed(3)}-${band.right.toFixed(3)} (${band.confidence.toFixed(2)}) offset ${logNumber(round1(this.panelHeight - box.top - box.height))} height ${logNumber(round1(box.height))}`,
      );
      const current = this.coverBar;
      if (sameBox(current, sized ? box : { ...box, left: current.left, width: current.width }))
        return this.placeFailed('already', automatic);
      this.setCoverBox(box, { height: true, width: sized });
      return 'placed';
    } finally {
      this.update({ locating: false });
    }
  }

  /** The address the panel plays, or would play first (read before the first play). */
  private get firstAddress(): string | null {
    return this.currentAddress ?? this.record.video?.[0]?.list?.[0]?.url ?? null;
  }

  /**
   * The picture rectangle the band is mapped through. Before the player knows the picture's size
   * (before the first play) the view fits the frames' shape.
   */
  private pictureForPlacing(frame: Size | null): Rect {
    const view = this.viewSize ?? { width: this.areaWidth, height: this.panelHeight };
    const whole = { left: 0, top: 0, right: view.width, bottom: view.height };
    const given = this.pictureRect;
    const unknown =
      !this.player.value.size &&
      (!given ||
        (given.left === 0 &&
          given.top === 0 &&
          given.right === view.width &&
          given.bottom === view.height));
    if (unknown && frame)
      return pictureRect(view, frame, this.fullScreen ? 'contain' : this.contentFit);
    return given ?? whole;
  }

  // ---- cover bar size ----

  /**
   * A new box for the bar (a resize, a pinch, a found band), in panel-area coordinates: kept
   * within the limits and inside the area, then stored as shares of the area. A size part not
   * changed keeps what it was (a bar never sized keeps the 45 px and the margins rule).
   */
  setCoverBox(box: BarBox, changed: { height: boolean; width: boolean }): void {
    const h = this.panelHeight;
    const w = this.areaWidth;
    if (h <= 0 || w <= 0) return;
    const b = clampBox(box, { width: w, height: h });
    this.reloadedRatio = null;
    const patch: Partial<Pick<CustomFijkPanelModel, MutableField>> = {
      coverOffset: Math.max(0, h - b.top - b.height),
    };
    if (changed.height) patch.heightShare = b.height / h;
    if (changed.width) patch.widthShare = b.width / w;
    this.update(patch);
    showLog(`zimu size: ${logNumber(round1(b.width))} x ${logNumber(round1(b.height))}`);
    this.saveLayerPos(this.coverOffset);
  }

  /** A screen reader's adjust of a handle: the edge moves out (grow > 0) or in by `grow`. */
  adjustEdge(edge: BarEdge, grow: number): void {
    const area = { width: this.areaWidth, height: this.panelHeight };
    const level = edge === 'top' || edge === 'bottom';
    const d = edge === 'top' || edge === 'left' ? -grow : grow;
    const box = resizeEdge(this.coverBar, edge, level ? 0 : d / 2, level ? d : 0, area);
    this.setCoverBox(box, { height: level, width: !level });
  }

  /** A finger on the bar or a handle: the handles show until 2 s after it lifts. */
  touchBar(): void {
    this.cancelTouchTimer();
    this.update({ barTouched: true });
  }

  releaseBar(): void {
    this.cancelTouchTimer();
    this.touchTimer = setTimeout(() => {
      this.touchTimer = null;
      this.update({ barTouched: false });
    }, HANDLES_LINGER_MS);
  }

  private cancelTouchTimer(): void {
    if (this.touchTimer !== null) clearTimeout(this.touchTimer);
    this.touchTimer = null;
  }

  /** The control layer's controls showed or hid. */
  setControlsShown(shown: boolean): void {
    this.update({ controlsShown: shown });
  }

  // ---- the idle slot's mode list (before the first play) ----

  toggleIdleModeList(): void {
    this.update({ idleModeListOpen: !this.idleModeListOpen });
  }

  pickIdleMode(mode: number): void {
    if (this.coverMode === mode) return;
    this.update({ idleModeListOpen: false });
    this.setLangId(mode);
  }

  private placeFailed(result: keyof typeof PLACE_TEXTS, automatic: boolean): PlaceResult {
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

  /** A drag that turned into a pinch: the copy goes, the bar stays where it was. */
  cancelCoverDrag(): void {
    this.update({ coverDragging: false });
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
    // the bar stays inside the panel area, whatever its height
    next = clampOffset(next, Math.max(0, this.panelHeight - this.barHeight));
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
    const before = this.panelHeight;
    this.area = a;
    this.panelHeight = a.bottom - a.top;
    if (this.reloadedRatio !== null && this.panelHeight > 0)
      this.coverOffset = this.panelHeight * this.reloadedRatio;
    // a bar the user placed keeps its place on the picture when the picture's height changes
    // (the full-screen view turning, a window resized), as its size does
    else if (before > 0 && this.panelHeight > 0 && !this.coverDragging)
      this.coverOffset *= this.panelHeight / before;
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
  | 'autoPlace'
  | 'heightShare'
  | 'widthShare'
  | 'controlsShown'
  | 'barTouched'
  | 'idleModeListOpen';

/** A stored share of the panel area that the bar can take; null when none or out of range. */
function usableShare(share: number | undefined): number | null {
  return share !== undefined && share > 0 && share <= 1 ? share : null;
}

function blurAvailable(): boolean {
  return coverBlur.isSet() && coverBlur.get().available();
}

function round1(n: number): number {
  return Math.round(n * 10) / 10;
}

function sizeOf(frame: GrabbedFrame | undefined): Size | null {
  return frame && frame.width > 0 && frame.height > 0
    ? { width: frame.width, height: frame.height }
    : null;
}
