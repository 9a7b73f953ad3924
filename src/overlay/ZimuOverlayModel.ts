import { ChangeNotifier } from '@/common/ChangeNotifier';
import type { createCacheUtil } from '@/common/CacheUtil';
import { GlobalConst } from '@/common/GlobalConst';
import { QMUtil } from '@/common/QMUtil';
import { StoreKeys } from '@/common/StoreKeys';
import { overlayWindow } from '@/platform/overlayWindow';
import { toaster } from '@/platform/toast';

export type OverlayCache = ReturnType<typeof createCacheUtil>;

export const ZIMU_CLOSE_HINT = '关闭字幕条后，可以再次通过墨溪言APP打开! ';
export const ZIMU_FADE_MS = 400;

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
  private disposed = false;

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

  /** 0.93 in mode 2, opaque otherwise (also for a mode outside the table). */
  get barOpacity(): number {
    return this.mode === 2 ? 0.93 : 1.0;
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
      if (!this.disposed && stored >= 0) this.setField('mode', stored);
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
    }
    this.setField('listOpen', false);
    this.focusLabel();
  }

  dispose(): void {
    this.disposed = true;
  }
}
