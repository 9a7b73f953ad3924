import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import * as ScreenOrientation from 'expo-screen-orientation';
import type {
  HardwareKeys,
  KeepAwake,
  MediaVolume,
  ScreenBrightness,
  ScreenOrientationControl,
  SystemFullScreen,
} from '@/platform/screenControls';
import { currentPlayersVolume, setAllPlayersVolume } from './mediaPlayer';
import { clamp01, orientationName } from './screenControls.shared';
import { setWebBrightness, webBrightness } from './webBrightness';

/** No screen brightness for pages: the app's video views are dimmed by the level instead. */
export const expoBrightness: ScreenBrightness = {
  getBrightness: async () => webBrightness(),
  setBrightness: async (level) => setWebBrightness(clamp01(level)),
};

export const volumeManager: MediaVolume = {
  getVolume: async () => currentPlayersVolume(),
  setVolume: async (level) => setAllPlayersVolume(clamp01(level)),
};

export const expoKeepAwake: KeepAwake = {
  // Screen Wake Lock API; refused silently where the browser has none.
  activate: (tag) => activateKeepAwakeAsync(tag).catch(() => undefined),
  deactivate: (tag) => deactivateKeepAwake(tag).catch(() => undefined),
};

// Desktop browsers refuse orientation locks outside their own full screen; that is not an error here.
export const expoScreenOrientation: ScreenOrientationControl = {
  lockLandscape: () =>
    ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE).catch(() => undefined),
  unlock: () => ScreenOrientation.unlockAsync().catch(() => undefined),
  onOrientationChange(listener) {
    const sub = ScreenOrientation.addOrientationChangeListener((e) =>
      listener(orientationName(e.orientationInfo.orientation)),
    );
    return () => sub.remove();
  },
};

/** The browser's full screen on the player's full-screen view; refused requests are dropped. */
export const appFullScreen: SystemFullScreen = {
  async enter(view) {
    const el = view as HTMLElement | null;
    if (!el || typeof el.requestFullscreen !== 'function' || document.fullscreenElement) return;
    await el.requestFullscreen({ navigationUI: 'hide' }).catch(() => undefined);
  },
  async exit() {
    if (document.fullscreenElement) await document.exitFullscreen().catch(() => undefined);
  },
  onExit(listener) {
    const onChange = () => {
      if (!document.fullscreenElement) listener();
    };
    document.addEventListener('fullscreenchange', onChange);
    return () => document.removeEventListener('fullscreenchange', onChange);
  },
};

function typingTarget(target: EventTarget | null): boolean {
  const el = target as HTMLElement | null;
  if (!el || typeof el.tagName !== 'string') return false;
  return el.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(el.tagName);
}

const keyListeners: Array<(key: string) => boolean> = [];

function onKeyDown(e: KeyboardEvent): void {
  if (e.ctrlKey || e.altKey || e.metaKey || typingTarget(e.target)) return;
  const newest = keyListeners[keyListeners.length - 1];
  // Space would scroll the page, the arrows too
  if (newest?.(e.key)) e.preventDefault();
}

/** The document's key presses, to the newest listener. */
export const keyboardKeys: HardwareKeys = {
  addListener(listener) {
    if (keyListeners.length === 0) document.addEventListener('keydown', onKeyDown);
    keyListeners.push(listener);
    return () => {
      const at = keyListeners.lastIndexOf(listener);
      if (at >= 0) keyListeners.splice(at, 1);
      if (keyListeners.length === 0) document.removeEventListener('keydown', onKeyDown);
    };
  },
};
