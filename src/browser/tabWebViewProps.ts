import type { WebViewTab } from './WebViewTab';

/** What both web view components (react-native-webview, the web build's iframe) take. */
export interface TabWebViewProps {
  tab: WebViewTab;
  /** Remote content debugging (Android), from the browser settings. */
  debuggingEnabled: boolean;
  testID?: string;
}
