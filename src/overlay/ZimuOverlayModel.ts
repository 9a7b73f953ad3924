import { ChangeNotifier } from '@/common/ChangeNotifier';
import type { createCacheUtil } from '@/common/CacheUtil';
import { clampBarHeight, clampBarWidth, type BarEdge } from '@/common/coverBarSize';
import { BLUR_FALLBACK_TEXT, BLUR_MODE, GlobalConst } from '@/common/GlobalConst';
import { QMUtil } from '@/common/QMUtil';
import { StoreKeys } from '@/common/StoreKeys';
import { device } from '@/platform/device';
import { overlayWindow } from '@/platform/overlayWindow';
import { toaster } from '@/platform/toast';

export type OverlayCache = ReturnType<typeof createCacheUtil>;

/** Room below the bar in the window for its bottom and side handles, logical px. */
export const ZIMU_HANDLE_ROOM = 24;

export const ZIMU_CLOSE_HINT = '关闭字幕条后，可以再次通过墨溪言APP打开! ';
export const ZIMU_FADE_MS = 400;
export const ZIMU_BAR_HEIGHT = 45;
/** The resize handles stay this long after the last touch on the window. */
export const ZIMU_HANDLES_LINGER_MS = 2000;

/** Over other apps nothing can be blurred: the blur mode is told once per run to draw as 半透明. */
let blurFallbackTold = false;
export function resetOverlayBlurToast(): void {
  blurFallbackTold = false;
}

interface BarSize {
  width: number;
  height: number;
}

/** The bar spans the overlay window: no side margins, unlike the player's bar. */
export function getZimuPanelWidth(windowWidth: number): number {
  return windowWidth - 0;
}

/**
 * State of the floating cover bar. It runs in the overlay's own root, so it gets that root's
 * store: the only thing it shares with the app is what is persisted.
 */
export class ZimuOverlayModel extends ChangeNotifier {
  mode = 1;
  listOpen = false;
  /** The bar's size the user set (logical px); null: 45 high and as wide as the window. */
  barHeight: number | null = null;
  barWidth: number | null = null;
  /** The window is touched, or was within the last 2 s: the resize handles show. */
  touched = false;
  /** The window's size as laid out, logical px. */
  windowSize: BarSize = { width: 0, height: 0 };
  /** A resize in progress: the edge, the size it began at, the size now. */
  resizing: { edge: BarEdge; from: BarSize; now: BarSize } | null = null;
  private disposed = false;
  private touchTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly cache: OverlayCache,
    /** Moves input focus to the mode label (the view owns the handle). */
    private readonly focusLabel: () => void = () => {},
  ) {
    super();
  }

  get label(): string {
    return GlobalConst.getBlockStr(this.mode);
  }

  /** 0.93 in mode 2 and in the blur mode (drawn as 半透明 here), opaque otherwise. */
  get barOpacity(): number {
    return this.mode === 2 || this.mode === BLUR_MODE ? 0.93 : 1.0;
  }

  /** The bar as drawn: the size being set, the stored one, or 45 × the window's width. */
  get barSize(): BarSize {
    if (this.resizing) return this.resizing.now;
    return {
      width: this.barWidth ?? getZimuPanelWidth(this.windowSize.width),
      height: this.barHeight ?? ZIMU_BAR_HEIGHT,
    };
  }

  get handlesShown(): boolean {
    return this.touched || this.resizing !== null;
  }

  get modes(): number[] {
    return GlobalConst.getBlockList();
  }

  /** The screen opens (also again after a fast refresh in development ran its effects anew). */
  open(): void {
    this.disposed = false;
    void this.initData();
  }

  /** Reads the stored mode afresh: the player may have changed it since the window opened. */
  async initData(): Promise<void> {
    try {
      await this.cache.store.reload();
      const stored = await this.cache.getInt(StoreKeys.lastBlurId);
      const h = await this.cache.getDouble(StoreKeys.zimuBarHeight);
      const w = await this.cache.getDouble(StoreKeys.zimuBarWidth);
      if (this.disposed) return;
      if (h > 0) this.setField('barHeight', h);
      if (w > 0) this.setField('barWidth', w);
      if (stored >= 0) {
        this.setField('mode', stored);
        this.tellBlurFallback();
      }
    } catch (e) {
      QMUtil.showLog(`ZimuOverlay initData failed: ${String(e)}`);
    }
  }

  async reGenerateBtnStatus(): Promise<void> {
    this.focusLabel();
    await this.initData();
  }

  /** The text logo: fresh mode first, then the list opens or closes. */
  async tapLogo(): Promise<void> {
    await this.reGenerateBtnStatus();
    this.toggleList();
  }

  toggleList(): void {
    this.setField('listOpen', !this.listOpen);
  }

  async choose(mode: number): Promise<void> {
    if (mode === 3) {
      toaster.get().show(ZIMU_CLOSE_HINT, {
        position: 'bottom',
        duration: 'short',
        background: 'rgba(0,0,0,0.45)',
      });
      try {
        await overlayWindow.get().closeOverlay();
      } catch (e) {
        // the bar stays open; its list closes below
        QMUtil.showLog(`ZimuOverlay close failed: ${String(e)}`);
      }
    } else {
      void this.cache
        .saveInt(StoreKeys.lastBlurId, mode)
        .catch((e) => QMUtil.showLog(`ZimuOverlay save failed: ${String(e)}`));
      this.setField('mode', mode);
      this.tellBlurFallback();
    }
    this.setField('listOpen', false);
    this.focusLabel();
  }

  private tellBlurFallback(): void {
    if (this.mode !== BLUR_MODE || blurFallbackTold) return;
    blurFallbackTold = true;
    toaster.get().show(BLUR_FALLBACK_TEXT, {
      position: 'bottom',
      duration: 'short',
      background: 'rgba(0,0,0,0.45)',
    });
  }

  // ---- size ----

  setWindowSize(width: number, height: number): void {
    if (width === this.windowSize.width && height === this.windowSize.height) return;
    this.windowSize = { width, height };
    this.notifyListeners();
  }

  /** A finger on the window: the handles show until 2 s after it lifts. */
  touch(down: boolean): void {
    if (this.touchTimer !== null) clearTimeout(this.touchTimer);
    this.touchTimer = null;
    if (down) {
      this.setField('touched', true);
      return;
    }
    this.touchTimer = setTimeout(() => {
      this.touchTimer = null;
      this.setField('touched', false);
    }, ZIMU_HANDLES_LINGER_MS);
  }

  /** A handle takes the finger: the window stops following drags until it lets go. */
  beginResize(edge: BarEdge): void {
    const from = this.barSize;
    this.resizing = { edge, from, now: from };
    void overlayWindow
      .get()
      .setDragEnabled(false)
      .catch(() => undefined);
    this.notifyListeners();
  }

  /** The handle moved by (dx, dy) since it was taken. Height keeps to 20 … 45 % of the screen, width to 20 … 100 %. */
  moveResize(dx: number, dy: number): void {
    const r = this.resizing;
    if (!r) return;
    const screen = device.get().window();
    const { from, edge } = r;
    const now =
      edge === 'top' || edge === 'bottom'
        ? {
            ...from,
            height: clampBarHeight(from.height + (edge === 'top' ? -dy : dy), screen.height),
          }
        : {
            ...from,
            width: clampBarWidth(from.width + (edge === 'right' ? 2 * dx : -2 * dx), screen.width),
          };
    if (now.width === r.now.width && now.height === r.now.height) return;
    r.now = now;
    this.notifyListeners();
  }

  /**
   * The handle let go: the size is stored, and the window takes it: as wide as the bar and centred
   * where it was, its bottom edge kept when the top edge moved.
   */
  endResize(): void {
    const r = this.resizing;
    if (!r) return;
    this.resizing = null;
    const service = overlayWindow.get();
    void service.setDragEnabled(true).catch(() => undefined);
    const { from, now, edge } = r;
    const changed = now.width !== from.width || now.height !== from.height;
    if (changed) {
      const level = edge === 'top' || edge === 'bottom';
      if (level) this.barHeight = now.height;
      else this.barWidth = now.width;
      const key = level ? StoreKeys.zimuBarHeight : StoreKeys.zimuBarWidth;
      void this.cache
        .saveDouble(key, level ? now.height : now.width)
        .catch((e) => QMUtil.showLog(`ZimuOverlay size save failed: ${String(e)}`));
      const ratio = device.get().window().pixelRatio;
      const win = this.windowSize;
      const height = Math.max(win.height, now.height + ZIMU_HANDLE_ROOM);
      void service
        .resizeOverlay({
          width: now.width * ratio,
          height: height * ratio,
          dx: ((from.width - now.width) / 2) * ratio,
          dy: edge === 'top' ? (from.height - now.height) * ratio : 0,
        })
        .catch((e) => QMUtil.showLog(`ZimuOverlay resize failed: ${String(e)}`));
      QMUtil.showLog(`ZimuOverlay size: ${now.width} x ${now.height}`);
    }
    this.notifyListeners();
  }

  dispose(): void {
    this.disposed = true;
    if (this.touchTimer !== null) clearTimeout(this.touchTimer);
    this.touchTimer = null;
  }
}
