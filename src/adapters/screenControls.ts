import * as Brightness from 'expo-brightness';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import * as ScreenOrientation from 'expo-screen-orientation';
import { VolumeManager } from 'react-native-volume-manager';
import type {
  HardwareKeys,
  KeepAwake,
  MediaVolume,
  ScreenBrightness,
  ScreenOrientationControl,
  SystemFullScreen,
} from '@/platform/screenControls';
import { clamp01, orientationName } from './screenControls.shared';

export const expoBrightness: ScreenBrightness = {
  // The window's brightness: no system permission needed, reset when the app leaves.
  getBrightness: () => Brightness.getBrightnessAsync(),
  setBrightness: (level) => Brightness.setBrightnessAsync(clamp01(level)),
};

export const volumeManager: MediaVolume = {
  async getVolume() {
    return (await VolumeManager.getVolume()).volume;
  },
  setVolume: (level) =>
    VolumeManager.setVolume(clamp01(level), { type: 'music', showUI: false, playSound: false }),
};

export const expoKeepAwake: KeepAwake = {
  activate: (tag) => activateKeepAwakeAsync(tag),
  deactivate: (tag) => deactivateKeepAwake(tag),
};

export const expoScreenOrientation: ScreenOrientationControl = {
  lockLandscape: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE),
  unlock: () => ScreenOrientation.unlockAsync(),
  onOrientationChange(listener) {
    const sub = ScreenOrientation.addOrientationChangeListener((e) =>
      listener(orientationName(e.orientationInfo.orientation)),
    );
    return () => sub.remove();
  },
};

// The full-screen view is a modal that covers the screen and hides the status bar itself.
export const appFullScreen: SystemFullScreen = {
  enter: async () => undefined,
  exit: async () => undefined,
  onExit: () => () => undefined,
};

/** The app reads no hardware keyboard on Android and iOS. */
export const keyboardKeys: HardwareKeys = {
  addListener: () => () => undefined,
};
