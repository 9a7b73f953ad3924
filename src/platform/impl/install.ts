/*
 * Connects the platform slots, which the rest of the app imports as interfaces, to the
 * implementations in this folder. The imports name no platform, so the bundler picks a .web file
 * where one exists, and the same calls serve web and native builds. Nothing is started here: crash
 * reporting and analytics get their keys through their own start calls. The coverBlur slot is not
 * among those set here.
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
  volumeManager,
} from './screenControls';
import { expoSecureStore } from './secureStore';
import { messageToaster } from './toaster';
import { inAppOverlayWindow } from './overlayWindow';
import { platformVideoFrames } from './videoFrames';

/** Fills every platform slot with the real implementation for this platform. */
export function installPlatform(): void {
  kvStore.set(asyncStorageKvStore);
  secureStore.set(expoSecureStore);
  toaster.set(messageToaster);
  device.set(nativeDevice);
  // Until its start is called with a DSN, captureError only logs.
  crashReporter.set(sentryCrashReporter);
  // Events tracked before start are logged and not queued for sending.
  analytics.set(posthogAnalytics);
  // On web openURL resolves to false for each address, so callers need a path for that answer.
  systemLinking.set(nativeLinking);
  clipboard.set(nativeClipboard);
  downloader.set(nativeDownloader);
  // On web captureJpeg rejects, so callers must be ready for a failed snapshot.
  viewShot.set(nativeViewShot);
  shareSheet.set(nativeShareSheet);
  // On web listeners get only active or background, derived from the page's visibility, and never
  // inactive.
  appLifecycle.set(nativeAppLifecycle);
  installer.set(nativeInstaller);
  mediaPlayerFactory.set(expoMediaPlayerFactory);
  screenBrightness.set(expoBrightness);
  mediaVolume.set(volumeManager);
  keepAwake.set(expoKeepAwake);
  screenOrientation.set(expoScreenOrientation);
  systemFullScreen.set(appFullScreen);
  overlayWindow.set(inAppOverlayWindow);
  videoFrames.set(platformVideoFrames);
}
