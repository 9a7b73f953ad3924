import React from 'react';
import type { PolicyViewProps } from './PolicyView';

/** The privacy dialog's page in the browser build. */
export function PolicyView({ uri, width, height }: PolicyViewProps) {
  return React.createElement('iframe', {
    src: uri,
    title: '用户隐私与服务协议',
    'data-testid': 'privacy.webview',
    style: { width, height, border: 'none', display: 'block', background: '#fff' },
  });
}
