import type { VideoFrameSource } from '@/platform/videoFrames';

/**
 * Android and iOS: expo-video's `generateThumbnailsAsync` gives image references (a native
 * bitmap behind a shared object) with a size but no pixels, and nothing installed here turns them
 * into bytes, so the picture cannot be read yet (see docs/architecture.md).
 */
export const platformVideoFrames: VideoFrameSource = {
  async grab() {
    return { kind: 'unavailable', reason: 'video thumbnails give no pixels on this platform' };
  },
};
