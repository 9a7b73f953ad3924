import type { AppInstaller } from '@/platform/installer';

/** The web preview has no installer: the download address opens in a new tab. */
export const nativeInstaller: AppInstaller = {
  async update(req) {
    globalThis.open?.(req.url, '_blank', 'noopener');
    return `opened ${req.url}`;
  },
};
