/*
 * Shows the browsing history page by page, with pull to refresh. HistoryPageModel owns the records
 * and decides what is shown, while the view feeds it scroll and size measurements and redraws when
 * it notifies. A spinner row at the end stands for records still to be appended. The styles at the
 * bottom are shared with the favourites page.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { colors } from '@/ui/theme';
import { TitleBar } from '@/ui/TitleBar';
import type { RouteParams } from '@/common/AppNavigation';
import { useNotifier } from '@/common/useNotifier';
import {
  HistoryPageModel,
  TRAILING_ROW_HEIGHT,
  type HistoryRecord,
  type ListMetrics,
} from './HistoryPageModel';

/**
 * Its height comes from the model's own constant, so the row as drawn and the model's figure for
 * it cannot drift apart.
 */
function TrailingRow() {
  return (
    <View style={styles.trailing} testID="history.more">
      <ActivityIndicator color={colors.primary} />
    </View>
  );
}

export function HistoryPageView({ onBack }: { onBack: () => void }) {
  // Created once per mounted page, so loaded records and the paging position survive redraws.
  const [model] = useState(() => new HistoryPageModel());
  useNotifier(model);
  useEffect(() => {
    void model.loadDictionaryList();
  }, [model]);
  // Kept in a ref because scrolling changes it constantly and a new value alone should not redraw
  // the page.
  const metrics = useRef<ListMetrics>({ contentHeight: 0, offset: 0, viewportHeight: 0 });
  // Offset, content height and viewport height come from three separate events, so each is merged
  // into the last known set before the model sees it. With content 2000 and viewport 600 known, a
  // scroll to 1400 passes all three, and 1400 + 600 = 2000 is the very end. A value not yet
  // measured is still 0.
  const measured = (m: Partial<ListMetrics>) => {
    metrics.current = { ...metrics.current, ...m };
    model.onListMetrics(metrics.current);
  };

  let body: React.ReactNode;
  if (model.loading) {
    body = (
      <ActivityIndicator style={styles.center} color={colors.primary} testID="history.loading" />
    );
  } else if (model.shownRecords.length === 0) {
    // Takes the place of the whole list, including its pull to refresh.
    body = (
      <View style={styles.center}>
        <Text style={styles.empty}>暂无历史记录</Text>
      </View>
    );
  } else {
    // The index in the key separates repeated visits to one address. Scroll events are throttled
    // to 16 ms, about one per frame at 60 Hz. Appending rows changes the content height, which
    // measures again without a further scroll.
    body = (
      <FlatList<HistoryRecord>
        data={model.shownRecords}
        keyExtractor={(r, i) => `${i}:${r.url}`}
        renderItem={({ item, index }) => (
          <Pressable
            style={styles.card}
            onPress={() => model.open(item)}
            testID={`history.row.${index}`}
          >
            <Text style={styles.rowTitle} numberOfLines={2}>
              {HistoryPageModel.label(item)}
            </Text>
          </Pressable>
        )}
        ListFooterComponent={model.more ? <TrailingRow /> : null}
        // the trailing row coming into view appends the next page
        onScroll={(e) => measured({ offset: e.nativeEvent.contentOffset.y })}
        scrollEventThrottle={16}
        onContentSizeChange={(_w, h) => measured({ contentHeight: h })}
        onLayout={(e) => measured({ viewportHeight: e.nativeEvent.layout.height })}
        refreshControl={
          <RefreshControl
            refreshing={model.refreshing}
            onRefresh={() => void model.refresh()}
            colors={[colors.primary]}
          />
        }
        testID="history.list"
      />
    );
  }
  return (
    <SafeAreaView edges={['top']} style={styles.page}>
      <TitleBar title="历史记录" onBack={onBack} align="start" backTestID="list.back" />
      <View style={styles.body}>{body}</View>
    </SafeAreaView>
  );
}

/**
 * Only links the view to the navigator, so the view can be rendered without one.
 */
export function HistoryPage({ navigation }: StackScreenProps<RouteParams, 'History'>) {
  return <HistoryPageView onBack={() => navigation.goBack()} />;
}

export const listStyles = StyleSheet.create({
  // Pinned to the screen: on web the stack lets a page grow with its content and scroll the
  // document, and then the list would never reach its end (no paging) and the bar would scroll.
  page: { ...StyleSheet.absoluteFill, backgroundColor: colors.primary },
  body: { flex: 1, backgroundColor: '#F5F5F5' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: 16, color: colors.muted },
  card: {
    marginHorizontal: 8,
    marginVertical: 4,
    paddingHorizontal: 16,
    minHeight: 56,
    justifyContent: 'center',
    backgroundColor: colors.surface,
    borderRadius: 4,
    elevation: 1,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  rowTitle: { fontSize: 16, color: colors.text },
  trailing: { height: TRAILING_ROW_HEIGHT, alignItems: 'center', justifyContent: 'center' },
});
/**
 * The components above use this name before its declaration is reached; that works because they
 * read it when they render, after the module has finished loading.
 */
const styles = listStyles;
