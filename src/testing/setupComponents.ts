import { createElement } from 'react';
import { videoSurface, type VideoSurfaceProps } from '@/platform/mediaPlayer';
import { previewWebView, type PreviewWebViewProps } from '@/platform/previewWebView';
import { installFakes } from './fakePlatform';

beforeEach(() => {
  installFakes();
  // The real views over fake players (a black picture); required when first drawn, so a test that
  // never draws one needs no mock of its native module.
  videoSurface.set((props: VideoSurfaceProps) =>
    createElement(require('@/adapters/VideoSurface').VideoSurface, props),
  );
  previewWebView.set((props: PreviewWebViewProps) =>
    createElement(require('@/adapters/PreviewWebView').PreviewWebView, props),
  );
});
