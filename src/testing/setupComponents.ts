import { createElement } from 'react';
import { videoSurface, type VideoSurfaceProps } from '@/platform/mediaPlayer';
import { previewWebView, type PreviewWebViewProps } from '@/platform/previewWebView';
import { installFakes } from './fakePlatform';

// Expo's fetch is a stub under jest-expo whose answers never end, so a request hung past its
// test with its time-outs running. Component tests have no network: a request fails at once,
// as against a closed port.
globalThis.fetch = () => Promise.reject(new TypeError('Network request failed'));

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
