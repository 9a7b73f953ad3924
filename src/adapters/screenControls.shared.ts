/*
 * Holds the conversions that the native and web screen controls share: levels are limited before
 * they are set, and Expo's orientation values become the app's own names.
 */
import * as ScreenOrientation from 'expo-screen-orientation';
import type { DeviceOrientationName } from '@/platform/screenControls';

/** Levels the platform takes, 0 to 1. */
export const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

export function orientationName(o: ScreenOrientation.Orientation): DeviceOrientationName {
  switch (o) {
    case ScreenOrientation.Orientation.PORTRAIT_UP:
      return 'portrait';
    case ScreenOrientation.Orientation.PORTRAIT_DOWN:
      return 'portraitUpsideDown';
    case ScreenOrientation.Orientation.LANDSCAPE_LEFT:
      return 'landscapeLeft';
    case ScreenOrientation.Orientation.LANDSCAPE_RIGHT:
      return 'landscapeRight';
    // Any value without a case above also ends here, so listeners still get a valid name.
    default:
      return 'unknown';
  }
}
