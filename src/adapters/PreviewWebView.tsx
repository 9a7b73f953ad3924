import React from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type { PreviewWebViewProps } from '@/platform/previewWebView';

const EMPTY = { html: '' };

/** react-native-webview with its defaults; it keeps the drags that start on it (nested scroll). */
export function PreviewWebView({ url, onProgress, testID }: PreviewWebViewProps) {
  return (
    <WebView
      source={url === null ? EMPTY : { uri: url }}
      style={styles.fill}
      nestedScrollEnabled
      onLoadProgress={(e) => onProgress(Math.round(e.nativeEvent.progress * 100))}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
