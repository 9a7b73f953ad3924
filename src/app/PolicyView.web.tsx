import React, { useCallback } from 'react';
import type { PolicyViewProps } from './PolicyView';

/**
 * Keys typed in the page stay in the frame's own document; Escape (the browser's back) is handed
 * to the app's document, where the dialog listens for it.
 */
function forwardEscape(frame: HTMLIFrameElement): void {
  try {
    frame.contentWindow?.addEventListener('keyup', (e) => {
      if (e.key === 'Escape') document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape' }));
    });
  } catch {
    // a page of another origin keeps its keys
  }
}

/** The privacy dialog's page in the browser build. */
export function PolicyView({ uri, width, height }: PolicyViewProps) {
  const onLoad = useCallback(
    (e: { currentTarget: HTMLIFrameElement }) => forwardEscape(e.currentTarget),
    [],
  );
  return React.createElement('iframe', {
    src: uri,
    title: '用户隐私与服务协议',
    'data-testid': 'privacy.webview',
    onLoad,
    style: { width, height, border: 'none', display: 'block', background: '#fff' },
  });
}
