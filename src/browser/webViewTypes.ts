import type { Favicon, WebViewSettings } from '@/models/WebViewModel';
import type { LinkData } from './bridgeProtocol';

/** The user agent of every tab, on every platform. */
export const USER_AGENT =
  'Mozilla/5.0 (Linux; Android 9; LG-H870 Build/PKQ1.190522.001) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/83.0.4103.106 Mobile Safari/537.36';

/** Scroll bar thumb colour: black at half opacity. */
export const SCROLL_BAR_COLOR = '#7F000000';

/** The settings a tab's web view is built with; transparent only until the view exists. */
export function tabWebViewSettings(webArchiveDir: string | null): WebViewSettings {
  return {
    useOnDownloadStart: true,
    useOnLoadResource: true,
    useShouldOverrideUrlLoading: true,
    javaScriptCanOpenWindowsAutomatically: true,
    supportMultipleWindows: true,
    userAgent: USER_AGENT,
    transparentBackground: true,
    safeBrowsingEnabled: true,
    disableDefaultErrorPage: true,
    scrollBarColor: SCROLL_BAR_COLOR,
    allowsLinkPreview: false,
    isFraudulentWebsiteWarningEnabled: true,
    disableLongPressContextMenuOnLinks: true,
    useShouldInterceptFetchRequest: true,
    useShouldInterceptRequest: true,
    allowingReadAccessTo: webArchiveDir === null ? null : `file://${webArchiveDir}/`,
    allowUniversalAccessFromFileURLs: false,
    allowsInlineMediaPlayback: true,
    javaScriptEnabled: true,
  };
}

export interface LoadDataRequest {
  data: string;
  mimeType: string;
  encoding: string;
  baseUrl: string;
  historyUrl: string;
}

/** What the tab asks of its web view. Each web view component (native, iframe, fake) implements it. */
export interface WebViewController {
  applySettings(settings: WebViewSettings): Promise<void>;
  readSettings(): Promise<WebViewSettings>;
  evaluateJavascript(source: string): Promise<void>;
  loadUrl(url: string): void;
  loadData(request: LoadDataRequest): void;
  reload(): void;
  goBack(): void;
  canGoBack(): Promise<boolean>;
  getUrl(): Promise<string | null>;
  getTitle(): Promise<string | null>;
  getFavicons(): Promise<Favicon[]>;
  /** The main document's certificate; undefined when the component cannot tell. */
  getCertificate(): Promise<object | null | undefined>;
  /** A view handle for a snapshot, or null when the component has none. */
  snapshotTarget(): unknown;
  startSafeBrowsing(): Promise<void>;
  pause(): void;
  resume(): void;
  pauseTimers(): void;
  resumeTimers(): void;
}

export interface LoadError {
  url: string;
  isMainFrame: boolean;
  description: string;
  /** Set when the load was cancelled (a new navigation replaced it). */
  cancelled: boolean;
}

export interface HttpAuthChallenge {
  host: string;
  realm: string | null;
}

export interface HttpAuthResponse {
  action: 'proceed' | 'cancel';
  username: string;
  password: string;
  permanentPersistence: boolean;
}

export interface ServerTrustChallenge {
  /** The SSL error, when the certificate failed; `unspecified` is iOS's kind "unspecified". */
  sslError: { code: number | null; unspecified: boolean } | null;
}

export interface PermissionRequest {
  origin: string;
  resources: string[];
}

export interface HitTestResult {
  /** Android hit test numbering: 5 image, 7 link, 8 image inside a link. */
  type: number;
  extra: string | null;
}

export type { LinkData };
