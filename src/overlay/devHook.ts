import { device } from '@/platform/device';
import { LayerUtil } from './LayerUtil';

type DevHooks = { toggleZimu?: () => Promise<void> };

/**
 * The web preview has no home-tab switch (it is Android's), so the browser console and the
 * end-to-end tests open and close the floating bar through `__quiloDev.toggleZimu()`.
 */
export function installOverlayDevHook(): void {
  if (device.get().os !== 'web') return;
  const g = globalThis as { __quiloDev?: DevHooks };
  g.__quiloDev = { ...g.__quiloDev, toggleZimu: () => LayerUtil.showZimuAndZoomIn() };
}
