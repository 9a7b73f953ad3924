import { browserModel } from '@/models/shared';
import { device } from '@/platform/device';

type DevHooks = { browserTabs?: () => Array<{ url: string | null; isIncognitoMode: boolean }> };

/**
 * Tabs added to the browser state are not shown anywhere: in the web preview the console and the
 * end-to-end tests read them through `__quiloDev.browserTabs()`.
 */
export function installBrowserDevHook(): void {
  if (device.get().os !== 'web') return;
  const g = globalThis as { __quiloDev?: DevHooks };
  g.__quiloDev = {
    ...g.__quiloDev,
    browserTabs: () =>
      browserModel.webViewTabs.map((t) => ({
        url: t.webViewModel.url,
        isIncognitoMode: t.webViewModel.isIncognitoMode,
      })),
  };
}
