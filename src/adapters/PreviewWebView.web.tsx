import React from 'react';
import type { PreviewWebViewProps } from '@/platform/previewWebView';

/** An iframe: it reports no progress, only that it has loaded (100). */
export function PreviewWebView({ url, onProgress, testID }: PreviewWebViewProps) {
  return (
    <iframe
      title="link preview"
      src={url ?? 'about:blank'}
      data-testid={testID}
      onLoad={() => onProgress(100)}
      style={{ border: 0, width: '100%', height: '100%', background: '#fff' }}
    />
  );
}
