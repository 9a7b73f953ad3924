/*
 * Draws one home category as a heading above a row of cards that scrolls sideways. It keeps no
 * state: title and cards come from the category passed in, and the test ids of the parts are built
 * from the one given.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { CategoryEntity } from '@/entity/CategoryEntity';
import { ContentItem } from './ContentItem';

export const STRIP_HEIGHT = 120;

/** A category's title over its horizontal strip of cards. */
export function CategoryItem({ category, testID }: { category: CategoryEntity; testID: string }) {
  // Stays "" when the getter throws for a missing title, so the cards are still drawn.
  let title = '';
  try {
    title = category.title;
  } catch {
    // read strictly on load; kept safe for any other caller
  }
  // Cards are keyed by position, so two equal contents do not clash.
  return (
    <View testID={testID}>
      <Text style={styles.title} testID={`${testID}.title`}>
        {title}
      </Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.strip}
        contentContainerStyle={styles.stripContent}
        testID={`${testID}.strip`}
      >
        {category.contentList.map((c, i) => (
          <ContentItem key={i} content={c} testID={`${testID}.content.${i}`} />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * flexGrow 0 holds the strip at STRIP_HEIGHT, since a ScrollView otherwise grows into free space.
 */
const styles = StyleSheet.create({
  title: {
    fontSize: 20,
    fontWeight: '700',
    color: '#212121',
    paddingHorizontal: 8,
    paddingTop: 12,
    paddingBottom: 8,
  },
  strip: { height: STRIP_HEIGHT, flexGrow: 0 },
  stripContent: { paddingHorizontal: 8, alignItems: 'flex-start' },
});
