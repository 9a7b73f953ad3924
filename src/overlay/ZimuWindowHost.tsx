import React, { useEffect } from 'react';
import { OverlayWindowHost } from '@/platform/impl/overlayWindowHost';
import { installOverlayDevHook } from './devHook';
import { OverlayApp } from './OverlayApp';

/** The floating cover window of the app: mounted once, above every screen of the app root. */
export function ZimuWindowHost() {
  useEffect(installOverlayDevHook, []);
  return <OverlayWindowHost root={OverlayApp} />;
}
