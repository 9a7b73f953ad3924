import React, { memo, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';
import { QMUtil } from '@/common/QMUtil';
import { webAddress } from '@/common/UrlUtil';
import type { WebViewSettings } from '@/models/WebViewModel';
import { dispatchBridgeMessage } from './bridgeDispatch';
import { buildInjectedScript } from './supportScript';
import type { TabWebViewProps } from './tabWebViewProps';
import type { WebViewController } from './webViewTypes';
import { WebViewTab } from './WebViewTab';

type Source = { uri: string } | { html: string; baseUrl: string };

// iOS reports a load replaced by another navigation as NSURLErrorCancelled.
const IOS_CANCELLED = -999;

const SUPPORT_AT_START = buildInjectedScript({ transport: 'reactNative' });
const ALL_ORIGINS = ['*'];

/** The tab's web view on Android and iOS: react-native-webview with the tab's settings mapped. */
// Page events redraw the tab many times a second; the web view itself need not follow.
export const TabWebView = memo(function TabWebView({
  tab,
  debuggingEnabled,
  testID,
}: TabWebViewProps) {
  const ref = useRef<WebView>(null);
  const holder = useRef<View>(null);
  const nav = useRef<WebViewNavigation | null>(null);
  const allowOnce = useRef(new Set<string>());
  const [source, setSource] = useState<Source>({
    uri: webAddress(tab.webViewModel.url, { allowBlank: true }) ?? 'about:blank',
  });
  const [created, setCreated] = useState(false);
  const settings = tab.webViewModel.settings;

  const controller = useMemo<WebViewController>(() => {
    let applied: WebViewSettings = {};
    return {
      applySettings: async (s) => {
        // the settings are the component's props; they take effect with the render
        applied = { ...s };
      },
      readSettings: async () => ({ ...applied }),
      evaluateJavascript: async (js) => ref.current?.injectJavaScript(js),
      loadUrl: (uri) => setSource({ uri }),
      loadData: ({ data, baseUrl }) => setSource({ html: data, baseUrl }),
      reload: () => ref.current?.reload(),
      goBack: () => ref.current?.goBack(),
      canGoBack: async () => nav.current?.canGoBack ?? false,
      getUrl: async () => nav.current?.url ?? null,
      getTitle: async () => nav.current?.title ?? null,
      // icons arrive from the support script as messages
      getFavicons: async () => [],
      getCertificate: async () => undefined,
      snapshotTarget: () => holder.current,
      startSafeBrowsing: async () => {},
      // the component offers no pause of the web view or its timers
      pause: () => {},
      resume: () => {},
      pauseTimers: () => {},
      resumeTimers: () => {},
    };
  }, []);

  useEffect(() => {
    void tab.onWebViewCreated(controller).then(() => setCreated(true));
  }, [tab, controller]);

  // The component wants the answer at once; other schemes are decided afterwards, and a page
  // that no app takes is then loaded again with leave to go (a frame's load cannot be resumed).
  const onShouldStart = (req: ShouldStartLoadRequest): boolean => {
    if (WebViewTab.loadsItself(req.url) || allowOnce.current.delete(req.url)) return true;
    void tab.shouldOverrideUrlLoading(req.url).then((decision) => {
      if (decision === 'allow' && req.isTopFrame !== false) {
        allowOnce.current.add(req.url);
        controller.loadUrl(req.url);
      }
    });
    return false;
  };

  return (
    <View ref={holder} collapsable={false} style={styles.fill} testID={testID}>
      <WebView
        ref={ref}
        source={source}
        style={{ backgroundColor: created ? '#fff' : 'transparent' }}
        userAgent={String(settings.userAgent)}
        javaScriptEnabled
        javaScriptCanOpenWindowsAutomatically
        setSupportMultipleWindows
        allowsInlineMediaPlayback
        allowsLinkPreview={false}
        // an incognito page keeps no cookies, cache or storage beyond itself
        incognito={tab.webViewModel.isIncognitoMode}
        fraudulentWebsiteWarningEnabled
        allowingReadAccessToURL={
          settings.allowingReadAccessTo ? String(settings.allowingReadAccessTo) : undefined
        }
        allowFileAccess={false}
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        webviewDebuggingEnabled={debuggingEnabled}
        mediaCapturePermissionGrantType="prompt"
        pullToRefreshEnabled
        injectedJavaScriptBeforeContentLoaded={SUPPORT_AT_START}
        injectedJavaScriptBeforeContentLoadedForMainFrameOnly
        onLoadStart={(e) => {
          // Android also reports in-document history changes (pushState, a new fragment) as load
          // starts, with the loaded document still there: no new page, the video stays
          if (QMUtil.isAndroid() && !e.nativeEvent.loading) return;
          tab.onLoadStart(e.nativeEvent.url);
        }}
        onLoadEnd={(e) => void tab.onLoadStop(e.nativeEvent.url)}
        onLoadProgress={(e) => tab.onProgressChanged(Math.round(e.nativeEvent.progress * 100))}
        onNavigationStateChange={(state) => {
          const previous = nav.current?.url;
          nav.current = state;
          if (!state.loading && previous !== undefined && previous !== state.url) {
            void tab.onUpdateVisitedHistory(state.url);
          }
        }}
        onError={(e) =>
          tab.onLoadError({
            url: e.nativeEvent.url,
            isMainFrame: true,
            description: e.nativeEvent.description,
            cancelled: e.nativeEvent.code === IOS_CANCELLED,
          })
        }
        // every address reaches the tab's navigation filter (the component's default list would
        // hand all but http(s) to the system itself and never let the web view try them)
        originWhitelist={ALL_ORIGINS}
        onShouldStartLoadWithRequest={onShouldStart}
        onFileDownload={(e) => void tab.onDownloadStart(e.nativeEvent.downloadUrl)}
        onOpenWindow={() => tab.onCreateWindow(null)}
        onMessage={(e) => void dispatchBridgeMessage(tab, e.nativeEvent.data, e.nativeEvent.url)}
        onContentProcessDidTerminate={() => ref.current?.reload()}
        onRenderProcessGone={() => ref.current?.reload()}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
