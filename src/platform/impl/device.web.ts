import type { DeviceInfo } from '@/platform/device';
import { onWindowChange, screenMetrics, windowMetrics } from './deviceMetrics';

/** The browser preview: no installation id, no support directory, no intent. */
export const nativeDevice: DeviceInfo = {
  os: 'web',
  isDebug: __DEV__,
  window: windowMetrics,
  screen: screenMetrics,
  onWindowChange,
  platformId: async () => null,
  osVersion: () => globalThis.navigator?.userAgent ?? '',
  exit(_code) {
    // a page cannot end its browser; leaving for a blank page is the nearest thing
    globalThis.location?.replace('about:blank');
  },
  supportDirectory: async () => '/web',
  getIntentData: async () => null,
};
