import { coverBlur } from '@/platform/coverBlur';
import { videoSurface } from '@/platform/mediaPlayer';
import { previewWebView } from '@/platform/previewWebView';
import { platformCoverBlur } from './CoverBlur';
import { PreviewWebView } from './PreviewWebView';
import { VideoSurface } from './VideoSurface';

/**
 * The native views that pages render. Filled by the pages chunk, not at start-up: on web their
 * code (expo-video, the web view) then stays out of the first screen.
 */
export function installPageViews(): void {
  videoSurface.set(VideoSurface);
  previewWebView.set(PreviewWebView);
  coverBlur.set(platformCoverBlur);
}
