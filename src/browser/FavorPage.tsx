/*
 * Shows the favourites held by a FavorPageModel and opens one when its row is tapped. The model
 * loads once after mounting and notifies when done; the page then changes from the spinner to
 * either the list or the empty text.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { colors } from '@/ui/theme';
import { TitleBar } from '@/ui/TitleBar';
import type { RouteParams } from '@/common/AppNavigation';
import { useNotifier } from '@/common/useNotifier';
import type { FavorEntity } from '@/entity/FavorEntity';
import { FavorPageModel } from './FavorPageModel';
import { listStyles as styles } from './HistoryPage';

export function FavorPageView({ onBack }: { onBack: () => void }) {
  // The initializer function runs only on the first render, so the page keeps one model. A new one
  // per render would lose the loaded list and set off the effect again.
  const [model] = useState(() => new FavorPageModel());
  useNotifier(model);
  useEffect(() => {
    // Needs no catch here: the model prints a failed load and still ends the loading state.
    void model.getFavorList();
  }, [model]);

  let body: React.ReactNode;
  if (model.loading) {
    body = (
      <ActivityIndicator style={styles.center} color={colors.primary} testID="favor.loading" />
    );
  } else if (model.favorites.length === 0) {
    // A failed first load ends here too, because the model then keeps its empty list.
    body = (
      <View style={styles.center}>
        <Text style={styles.empty}>暂无收藏</Text>
      </View>
    );
  } else {
    // The index in the key keeps rows apart when one address was saved twice: "0:u" and "1:u".
    body = (
      <FlatList<FavorEntity>
        data={model.favorites}
        keyExtractor={(f, i) => `${i}:${f.url}`}
        renderItem={({ item, index }) => (
          <Pressable
            style={styles.card}
            onPress={() => model.open(item)}
            testID={`favor.row.${index}`}
          >
            <Text style={styles.rowTitle} numberOfLines={2}>
              {item.title}
            </Text>
          </Pressable>
        )}
        testID="favor.list"
      />
    );
  }
  return (
    <SafeAreaView edges={['top']} style={styles.page}>
      <TitleBar title="我的收藏" onBack={onBack} align="start" backTestID="list.back" />
      <View style={styles.body}>{body}</View>
    </SafeAreaView>
  );
}

/**
 * Ties the view to the navigator; the view itself needs only a way back.
 */
export function FavorPage({ navigation }: StackScreenProps<RouteParams, 'Favor'>) {
  return <FavorPageView onBack={() => navigation.goBack()} />;
}
