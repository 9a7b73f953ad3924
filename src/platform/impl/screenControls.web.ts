import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import * as ScreenOrientation from 'expo-screen-orientation';
import type {
  KeepAwake,
  MediaVolume,
  ScreenBrightness,
  ScreenOrientationControl,
} from '@/platform/screenControls';
import { currentPlayersVolume, setAllPlayersVolume } from './mediaPlayer';
import { orientationName } from './screenControls.shared';

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** Browsers give pages no control of the screen's brightness: the level is kept, nothing dims. */
let brightness = 1;
export const expoBrightness: ScreenBrightness = {
  getBrightness: async () => brightness,
  setBrightness: async (level) => {
    brightness = clamp01(level);
  },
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
