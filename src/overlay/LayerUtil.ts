import { CacheUtil } from '@/common/CacheUtil';
import { prefStore } from '@/common/PrefStore';
import { QMUtil } from '@/common/QMUtil';
import { StoreKeys } from '@/common/StoreKeys';
import { device } from '@/platform/device';
import {
  overlayWindow,
  physicalPixels,
  type OverlayShowRequest,
  type OverlayWindowOptions,
} from '@/platform/overlayWindow';
import { analytics } from '@/platform/telemetry';
import { ZIMU_HANDLE_ROOM } from './ZimuOverlayModel';

export const ZIMU_WINDOW_WIDTH = 1000;

export const ZIMU_WINDOW_OPTIONS: Readonly<OverlayWindowOptions> = {
  alignment: 'topLeft',
  flag: 'default',
  enableDrag: true,
  positionGravity: 'center',
  overlayTitle: '墨溪言',
  overlayContent: '外语学习神器',
  visibility: 'public',
};

export interface ZimuGeometry {
  width: number;
  height: number;
  x: number;
  y: number;
}

/**
 * Window geometry in physical pixels for a main view of W × H physical pixels. A bar the user
 * resized (physical px) makes the window as wide as the bar and high enough for it and its
 * handles; without one the window is 1000 wide and a twelfth of the screen high.
 */
export function zimuGeometry(
  pxWidth: number,
  pxHeight: number,
  bar: { width?: number; height?: number; room?: number } = {},
): ZimuGeometry {
  const width = bar.width !== undefined ? Math.round(bar.width) : ZIMU_WINDOW_WIDTH;
  const base = Math.trunc(pxHeight / 12);
  const height =
    bar.height !== undefined ? Math.max(base, Math.ceil(bar.height + (bar.room ?? 0))) : base;
  return {
    width,
    height,
    x: Math.trunc((pxWidth - width) / 2),
    y: Math.trunc(pxHeight / 3),
  };
}

/** A pixel size as a decimal with at least one fractional digit (1080 → "1080.0"). */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The physical size of the app's main view as the app sees it now. */
function mainViewPixels(): { w: number; h: number; ratio: number } {
  const m = device.get().window();
  return {
    w: physicalPixels(m.width, m.pixelRatio),
    h: physicalPixels(m.height, m.pixelRatio),
    ratio: m.pixelRatio,
  };
}

/** The floating bar's stored size in physical px, each part absent when never resized. */
async function storedBarPixels(ratio: number): Promise<{ width?: number; height?: number }> {
  const [w, h] = await Promise.all([
    CacheUtil.getDouble(StoreKeys.zimuBarWidth),
    CacheUtil.getDouble(StoreKeys.zimuBarHeight),
  ]);
  return {
    width: w > 0 ? physicalPixels(w, ratio) : undefined,
    height: h > 0 ? physicalPixels(h, ratio) : undefined,
  };
}

/** Permission query where a platform error counts as "not granted". */
async function permissionGranted(): Promise<boolean> {
  try {
    return (await overlayWindow.get().isPermissionGranted()) === true;
  } catch (e) {
    QMUtil.showLog(`LayerUtil permission query failed: ${String(e)}`);
    return false;
  }
}

/** Permission request where a failure counts as "no answer". */
async function requestPermission(): Promise<boolean | null> {
  try {
    return await overlayWindow.get().requestPermission();
  } catch (e) {
    QMUtil.showLog(`LayerUtil permission request failed: ${String(e)}`);
    return null;
  }
}

function notWaited(step: Promise<unknown>, what: string): void {
  step.catch((e) => QMUtil.showLog(`LayerUtil ${what} failed: ${String(e)}`));
}

export const LayerUtil = {
  /** Whether the floating cover window is open; "no answer" counts as closed, a failure rejects. */
  async isZimuActive(): Promise<boolean> {
    return (await overlayWindow.get().isActive()) === true;
  },

  /** Makes sure of the overlay permission, then toggles the window. */
  async checkPermAndShowZimu(): Promise<void> {
    if (!QMUtil.isAndroid()) {
      const version = await overlayWindow.get().getPlatformVersion();
      QMUtil.showMsg(version ?? 'null');
      return;
    }
    if (await permissionGranted()) {
      await LayerUtil.showZimuAndZoomIn();
      return;
    }
    if ((await requestPermission()) === true) await LayerUtil.showZimuAndZoomIn();
  },

  /** Closes the window when it is open; otherwise opens it centred, one third down the screen. */
  async showZimuAndZoomIn(): Promise<void> {
    const service = overlayWindow.get();
    if (await LayerUtil.isZimuActive()) {
      await service.closeOverlay();
      return;
    }
    const { w, h, ratio } = mainViewPixels();
    const bar = await storedBarPixels(ratio).catch(() => ({}));
    const g = zimuGeometry(w, h, { ...bar, room: ZIMU_HANDLE_ROOM * ratio });
    analytics.get().track('openBanner', { name: 'Open banner' });
    QMUtil.showLog(
      `showOverlay pxWidth: ${decimalText(w)},  pxHeight:${decimalText(h)}, x:${g.x}, y:${g.y}, width:${g.width}, height:${g.height}`,
    );
    notWaited(
      prefStore.put(StoreKeys.testLayer, { kind: 'int', value: ZIMU_WINDOW_WIDTH }),
      'testlayer',
    );
    notWaited(CacheUtil.saveInt(StoreKeys.bannerFlag, 1), 'banner flag');
    const request: OverlayShowRequest = { ...ZIMU_WINDOW_OPTIONS, ...g };
    // not waited for and not reported: the flag and the event are already recorded
    notWaited(service.showOverlay(request), 'showOverlay');
  },
};
