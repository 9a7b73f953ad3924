import type { StackScreenProps } from '@react-navigation/stack';
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { MyCustomAppBar } from '@/ui/MyCustomAppBar';
import { useAfterFirstFrame } from '@/ui/frames';
import { colors } from '@/ui/theme';
import type { RouteParams } from '@/common/AppNavigation';
import { showLog } from '@/common/log';
import { routeCallbacks, type OnClosed } from '@/common/routeCallbacks';
import { useNotifier } from '@/common/useNotifier';
import { WebPageModel } from './WebPageModel';
import { WebViewTabView } from './WebViewTabView';

export interface WebPageProps {
  url: string;
  title?: string | null;
  onClosed?: OnClosed | null;
  close: (result?: number) => void;
  incognito?: boolean;
}

/** The web page screen: the title bar over the screen's one tab. */
export function WebPageView({ url, title, onClosed, close, incognito }: WebPageProps) {
  const [model] = useState(() => new WebPageModel({ url, title, onClosed, close, incognito }));
  useNotifier(model);
  useEffect(() => () => model.dispose(), [model]);
  // the title bar is drawn first: the tap that opens the page shows it in the next frame, and the
  // tab (spinner, then its web view and the inline player) follows in the frame after
  const tabShown = useAfterFirstFrame();
  return (
    <SafeAreaView edges={['top']} style={styles.page}>
      <MyCustomAppBar
        title={model.shownTitle}
        onBack={() => void model.back()}
        onClose={() => model.closePage()}
        onFavor={() => void model.favor().catch((e) => showLog(`favourite failed: ${String(e)}`))}
        testID="webpage.bar"
      />
      <View style={styles.body}>{tabShown && <WebViewTabView tab={model.tab} />}</View>
    </SafeAreaView>
  );
}

/** The route: the on-closed action comes from the registry by the id in the params. */
export function WebPage({ route, navigation }: StackScreenProps<RouteParams, 'WebPage'>) {
  const { url, title, callbackId, incognito } = route.params;
  return (
    <WebPageView
      url={url}
      title={title}
      incognito={incognito}
      onClosed={callbackId ? (result) => routeCallbacks.complete(callbackId, result) : null}
      close={() => navigation.goBack()}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.primary },
  body: { flex: 1, backgroundColor: colors.background },
});
