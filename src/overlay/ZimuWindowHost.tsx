import React, { useEffect } from 'react';
import { inAppOverlayWindow } from '@/platform/impl/overlayWindow';
import { OverlayWindowHost } from '@/platform/impl/overlayWindowHost';
import { installOverlayDevHook } from './devHook';
import { OverlayApp } from './OverlayApp';

/** The floating cover window of the app: mounted once, above every screen of the app root. */
export function ZimuWindowHost() {
  useEffect(installOverlayDevHook, []);
  return <OverlayWindowHost root={InAppOverlayRoot} />;
}

/** The overlay root in the in-app window: its writes reach the app's next read of the store. */
function InAppOverlayRoot() {
  return <OverlayApp backend={inAppOverlayWindow.rootBackend} />;
}
