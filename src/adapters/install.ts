/*
 * Connects the app's platform slots to their implementations, in two groups. Those needed by the
 * first screen are passed directly, so their modules load during installation. The others are
 * wrapped in a proxy that loads the module when a property is first read or written. Code that
 * uses a slot sees no difference between the two, but installPlatform has to run before anything
 * reads a slot.
 */
import {
  appLifecycle,
  clipboard,
  downloader,
  shareSheet,
  systemLinking,
  viewShot,
} from '@/platform/browserServices';
import { device } from '@/platform/device';
import { kvStore } from '@/platform/kvStore';
import { mediaPlayerFactory } from '@/platform/mediaPlayer';
import {
  hardwareKeys,
  keepAwake,
  mediaVolume,
  screenBrightness,
  screenOrientation,
  systemFullScreen,
} from '@/platform/screenControls';
import { secureStore } from '@/platform/secureStore';
import { analytics, crashReporter } from '@/platform/telemetry';
import { toaster } from '@/platform/toast';
import { installer } from '@/platform/installer';
import { nativeInstaller } from './installer';
import { overlayWindow } from '@/platform/overlayWindow';
import { videoFrames } from '@/platform/videoFrames';
import { textDetector } from '@/platform/textDetector';
import { posthogAnalytics } from './analytics';
import {
  nativeAppLifecycle,
  nativeClipboard,
  nativeDownloader,
  nativeLinking,
  nativeShareSheet,
  nativeViewShot,
} from './browserServices';
import { sentryCrashReporter } from './crashReporter';
import { nativeDevice } from './device';
import { asyncStorageKvStore } from './kvStore';
import { expoMediaPlayerFactory } from './mediaPlayer';
import {
  appFullScreen,
  expoBrightness,
  expoKeepAwake,
  expoScreenOrientation,
  keyboardKeys,
  volumeManager,
} from './screenControls';
import { expoSecureStore } from './secureStore';
import { messageToaster } from './toaster';
import { inAppOverlayWindow } from './overlayWindow';
import { platformVideoFrames } from './videoFrames';
import { platformTextDetector } from './textDetector';

/**
 * A service whose implementation module runs on first use. With Metro's inline requires the
 * reference inside `load` is what loads the module, so the first screen does not run the
 * player's, the browser's or the screen controls' native modules.
 */
function onFirstUse<T extends object>(load: () => T): T {
  // Filled by the first access and kept, so later accesses reach the same object. If `load`
  // throws, it stays null and the next access tries again.
  let impl: T | null = null;
  const target = () => (impl ??= load());
  // The empty target stays empty, and only reads and writes are forwarded. `in` or Object.keys on
  // the proxy would look at the target and find nothing.
  return new Proxy({} as T, {
    get(_t, key) {
      const value = Reflect.get(target(), key);
      // Binding makes `this` the real implementation, even when a method is taken off the proxy
      // and called alone. Each read makes a new function, so a method read twice is not `===` to
      // itself.
      return typeof value === 'function' ? value.bind(target()) : value;
    },
    set(_t, key, value) {
      // Without this trap a write would land on the empty target, where the `get` trap never
      // looks.
      return Reflect.set(target(), key, value);
    },
  });
}

/** Fills every platform slot with the real implementation for this platform. */
export function installPlatform(): void {
  // what the home shell uses at once
  kvStore.set(asyncStorageKvStore);
  // A direct reference: evaluating the argument is what loads the module, so anything added to
  // this group adds to the start-up work.
  secureStore.set(expoSecureStore);
  toaster.set(messageToaster);
  device.set(nativeDevice);
  // Only fills the slot. Sentry's own code loads later, when the reporter's start() is called with
  // an app id.
  crashReporter.set(sentryCrashReporter);
  analytics.set(posthogAnalytics);
  overlayWindow.set(inAppOverlayWindow);
  // what pages use when they open
  systemLinking.set(onFirstUse(() => nativeLinking));
  // The arrow function matters: passing `nativeClipboard` itself would read the import here and
  // load its module during installation.
  clipboard.set(onFirstUse(() => nativeClipboard));
  downloader.set(onFirstUse(() => nativeDownloader));
  viewShot.set(onFirstUse(() => nativeViewShot));
  shareSheet.set(onFirstUse(() => nativeShareSheet));
  appLifecycle.set(onFirstUse(() => nativeAppLifecycle));
  installer.set(onFirstUse(() => nativeInstaller));
  // The factory's module also holds the set of live players; it is loaded by the first read of
  // `create`, not by filling the slot.
  mediaPlayerFactory.set(onFirstUse(() => expoMediaPlayerFactory));
  screenBrightness.set(onFirstUse(() => expoBrightness));
  mediaVolume.set(onFirstUse(() => volumeManager));
  keepAwake.set(onFirstUse(() => expoKeepAwake));
  screenOrientation.set(onFirstUse(() => expoScreenOrientation));
  systemFullScreen.set(onFirstUse(() => appFullScreen));
  hardwareKeys.set(onFirstUse(() => keyboardKeys));
  videoFrames.set(onFirstUse(() => platformVideoFrames));
  textDetector.set(onFirstUse(() => platformTextDetector));
}
