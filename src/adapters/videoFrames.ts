import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { GrabbedFrame, VideoFrameSource } from '@/platform/videoFrames';
import { momentsAround } from './framePixels';
import { rgbaFromPng } from './pngPixels';
import { nativePlayerOf } from './mediaPlayer';

/**
 * Android and iOS: expo-video makes thumbnails at moments around the current one (native
 * bitmaps behind shared references, no pixels in JS); expo-image-manipulator takes such a
 * reference, scales it and saves it as PNG in base64, which fast-png decodes.
 */
export const platformVideoFrames: VideoFrameSource = {
  async grab(player, { count, width, spacingMs }) {
    const native = nativePlayerOf(player);
    if (!native || !(native.duration > 0)) return { kind: 'unavailable', reason: 'no picture yet' };
    const moments = momentsAround(native.currentTime, native.duration, count, spacingMs / 1000);
    try {
      const thumbnails = await native.generateThumbnailsAsync(moments, { maxWidth: width * 2 });
      const frames: GrabbedFrame[] = [];
      for (const thumbnail of thumbnails) {
        const image = await ImageManipulator.manipulate(thumbnail).resize({ width }).renderAsync();
        const saved = await image.saveAsync({ base64: true, format: SaveFormat.PNG });
        if (!saved.base64) return { kind: 'unavailable', reason: 'no image data' };
        frames.push(rgbaFromPng(saved.base64));
      }
      // a rounding of the height may differ between frames: keep the first size
      const { width: w, height: h } = frames[0] ?? { width: 0, height: 0 };
      const same = frames.filter((f) => f.width === w && f.height === h);
      return same.length >= 2
        ? { kind: 'frames', frames: same }
        : { kind: 'unavailable', reason: 'too few frames' };
    } catch (e) {
      // a stream without thumbnails (live, some HLS), or a failed read
      return { kind: 'unavailable', reason: String(e) };
    }
  },
};
