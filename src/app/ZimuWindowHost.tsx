import React, { useEffect } from 'react';
import { inAppOverlayWindow } from '@/adapters/overlayWindow';
import { OverlayWindowHost } from '@/adapters/overlayWindowHost';
import { lazyComponent } from '@/ui/lazyComponent';
import { installOverlayDevHook } from '@/overlay/devHook';
import { loadedPagesModule, loadPages } from './pagesLoader';

/**
 * The "overlayMain" root; its code loads when the cover first opens, with the pages: the cover
 * shares the player's controls with them, and code shared by two chunks would go into the
 * common chunk that the web build loads with the first screen.
 */
export const LazyOverlayApp = lazyComponent(
  () => loadPages().then((m) => m.OverlayApp),
  null,
  () => loadedPagesModule()?.OverlayApp ?? null,
);

/** The floating cover window of the app: mounted once, above every screen of the app root. */
export function ZimuWindowHost() {
  useEffect(installOverlayDevHook, []);
  return <OverlayWindowHost root={InAppOverlayRoot} />;
}

/** The overlay root in the in-app window: its writes reach the app's next read of the store. */
function InAppOverlayRoot() {
  return <LazyOverlayApp backend={inAppOverlayWindow.rootBackend} />;
}
