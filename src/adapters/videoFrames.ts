import { createVideoPlayer, type VideoPlayer } from 'expo-video';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type {
  GrabbedFrame,
  GrabOptions,
  GrabResult,
  VideoFrameSource,
} from '@/platform/videoFrames';
import { momentsAround } from './framePixels';
import { rgbaFromPng } from './pngPixels';
import { nativePlayerOf } from './mediaPlayer';

/** How long a player of its own may take to open an address before the first play. */
const OPEN_TIMEOUT_MS = 8000;

/** Thumbnails of a ready player at moments around `at` (seconds), as RGBA frames. */
async function thumbnails(
  native: VideoPlayer,
  at: number,
  { count, width, spacingMs }: GrabOptions,
): Promise<GrabResult> {
  const moments = momentsAround(at, native.duration, count, spacingMs / 1000);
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
}

/** A muted player of its own, ready to give thumbnails, or null when the address does not open. */
function openQuietly(address: string): Promise<VideoPlayer | null> {
  const player = createVideoPlayer({ uri: address });
  player.muted = true;
  return new Promise((resolve) => {
    const done = (ok: boolean) => {
      clearTimeout(timer);
      sub.remove();
      if (!ok) player.release();
      resolve(ok ? player : null);
    };
    const timer = setTimeout(() => done(false), OPEN_TIMEOUT_MS);
    const sub = player.addListener('statusChange', ({ status }) => {
      if (status === 'readyToPlay') done(player.duration > 0);
      if (status === 'error') done(false);
    });
  });
}

/**
 * Android and iOS: expo-video makes thumbnails at moments around the current one (native
 * bitmaps behind shared references, no pixels in JS); expo-image-manipulator takes such a
 * reference, scales it and saves it as PNG in base64, which fast-png decodes. Before the first
 * play a muted player of its own opens the address and is released afterwards.
 */
export const platformVideoFrames: VideoFrameSource = {
  async grab(player, options, address) {
    const native = nativePlayerOf(player);
    if (native && native.duration > 0) return thumbnails(native, native.currentTime, options);
    if (!address) return { kind: 'unavailable', reason: 'no picture yet' };
    const own = await openQuietly(address);
    if (!own) return { kind: 'unavailable', reason: 'the address gives no picture' };
    try {
      return await thumbnails(own, 0, options);
    } finally {
      own.release();
    }
  },
};
