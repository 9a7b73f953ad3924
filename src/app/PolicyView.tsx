/*
 * Shows a page in a web view at the caller's size; flex 0 keeps the view from stretching.
 */
import React from 'react';
import { WebView } from 'react-native-webview';

export interface PolicyViewProps {
  uri: string;
  width: number;
  height: number;
}

/** The privacy dialog's page. */
export function PolicyView({ uri, width, height }: PolicyViewProps) {
  return <WebView source={{ uri }} style={{ width, height, flex: 0 }} testID="privacy.webview" />;
}
