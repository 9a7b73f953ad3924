import React, { useState } from 'react';
import { createCacheUtil } from '@/common/CacheUtil';
import { PrefStore } from '@/common/PrefStore';
import type { KeyValueStore } from '@/platform/kvStore';
import { ZimuOverlay } from './ZimuOverlay';

/**
 * Root of the floating cover engine ("overlayMain"). Each mount has its own store snapshot over
 * the shared persistent store: the overlay and the app share no memory, only what is stored.
 */
export function OverlayApp({ backend }: { backend?: () => KeyValueStore }) {
  const [cache] = useState(() => createCacheUtil(new PrefStore(backend)));
  return <ZimuOverlay cache={cache} />;
}
