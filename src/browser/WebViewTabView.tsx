import React, { memo, useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { useNotifier } from '@/common/useNotifier';
import { useAfterFirstFrame } from '@/ui/frames';
import { browserModel, currentWebViewModel } from '@/models/shared';
import { FijkView } from '@/player/FijkView';
import { CustomFijkPanel } from '@/player/panel/CustomFijkPanel';
import { HttpAuthDialog, PermissionDialog } from './BrowserDialogs';
import { installBrowserDevHook } from './devHook';
import type { ViewportSize } from './inlineBox';
import { LongPressDialogHost } from './longPress/LongPressDialogHost';
import type { InlinePlayerView } from './PageBridge';
import { TabWebView } from './TabWebView';
import type { WebViewTab } from './WebViewTab';

// Only the wrapper moves while the page scrolls; the video view itself keeps rendering as it was.
const InlineVideo = memo(function InlineVideo({
  view,
  height,
}: {
  view: InlinePlayerView;
  height: number;
}) {
  return (
    <FijkView
      player={view.player}
      showConfig={view.showConfig}
      record={view.record}
      height={height}
      site={view.site}
      Panel={CustomFijkPanel}
    />
  );
});

/**
 * The inline player at the page video's whole box, shown only where the page video is visible
 * (inside its scroll boxes and the web view), so its picture rows are the page video's rows. It
 * redraws on its own when the page reports a move.
 */
function InlinePlayerLayer({
  tab,
  screenWidth,
  viewport,
}: {
  tab: WebViewTab;
  screenWidth: number;
  viewport: ViewportSize;
}) {
  useNotifier(tab.bridge);
  const layout = tab.inlineLayout(screenWidth, viewport);
  useEffect(() => {
    tab.bridge.afterInlineRedraw();
  });
  if (!layout) return null;
  const { video } = layout;
  const hidden = layout.width <= 0 || layout.height <= 0;
  return (
    <View
      style={[
        styles.inline,
        { left: layout.left, top: layout.top, width: layout.width, height: layout.height },
      ]}
      pointerEvents={hidden ? 'none' : 'box-none'}
      testID="browser.inlinePlayer"
    >
      <View
        style={[
          styles.video,
          {
            left: video.left - layout.left,
            top: video.top - layout.top,
            width: video.width,
            height: video.height,
          },
        ]}
        pointerEvents={hidden ? 'none' : 'auto'}
        testID="browser.inlinePlayer.video"
      >
        {/* a new inline view (another video on the page) gets a new video view and skin */}
        <InlineVideo key={layout.view.key} view={layout.view} height={video.height} />
      </View>
    </View>
  );
}

/** The tab's layers: the web view, the inline player over the page's video, the spinner on top. */
export function WebViewTabView({ tab }: { tab: WebViewTab }) {
  useNotifier(tab);
  // the tab redraws whenever the browser state or the current-tab state changes
  useNotifier(browserModel);
  useNotifier(currentWebViewModel);
  const { width: screenWidth, height: screenHeight } = useWindowDimensions();
  const [measured, setMeasured] = useState<ViewportSize | null>(null);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setMeasured((m) => (m && m.width === width && m.height === height ? m : { width, height }));
  }, []);
  // the web view fills the tab; before its first layout, the screen
  const viewport = measured ?? { width: screenWidth, height: screenHeight };
  useEffect(installBrowserDevHook, []);
  // the page's frame (title bar, spinner) is drawn first; the web view, whose set-up is the
  // heaviest part (on web a frame with a document of its own), comes in the frame after
  const webViewShown = useAfterFirstFrame();

  return (
    <View style={styles.tab} testID="browser.tab" onLayout={onLayout}>
      {webViewShown && (
        <TabWebView
          tab={tab}
          debuggingEnabled={browserModel.getSettings().debuggingEnabled}
          testID="browser.webview"
        />
      )}
      <InlinePlayerLayer tab={tab} screenWidth={screenWidth} viewport={viewport} />
      {tab.isLoading && (
        <View style={styles.spinner} pointerEvents="none" testID="browser.spinner">
          <ActivityIndicator size="large" color="#2196F3" />
        </View>
      )}
      <HttpAuthDialog tab={tab} />
      <PermissionDialog tab={tab} />
      <LongPressDialogHost tab={tab} />
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: '#fff', overflow: 'hidden' },
  inline: { position: 'absolute', overflow: 'hidden' },
  video: { position: 'absolute' },
  spinner: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
