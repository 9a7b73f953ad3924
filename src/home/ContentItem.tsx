/*
 * Draws one tappable card from a content entity and hands a tap to openContent. The picture goes
 * away for good after a load error, while its 16:9 box stays, so the card keeps its size.
 */
import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ContentEntity } from '@/entity/ContentEntity';
import { openContent } from './HomeTabModel';

export const CARD_WIDTH = 140;

/** One content card: a 16:9 picture (or an empty box) over a bold title of at most two lines. */
export function ContentItem({ content, testID }: { content: ContentEntity; testID: string }) {
  const [broken, setBroken] = useState(false);
  const title = safeTitle(content);
  return (
    <Pressable
      style={styles.card}
      onPress={() => openContent(content)}
      testID={testID}
      accessibilityRole="button"
    >
      <View style={styles.picture} testID={`${testID}.picture`}>
        {content.thumb !== '' && !broken && (
          <Image
            testID={`${testID}.thumb`}
            source={{ uri: content.thumb }}
            resizeMode="cover"
            style={StyleSheet.absoluteFill}
            onError={() => setBroken(true)}
          />
        )}
      </View>
      <Text style={styles.title} numberOfLines={2}>
        {title}
      </Text>
    </Pressable>
  );
}

/**
 * Reading content.title can throw when the field is missing; an empty title then stands in, so one
 * bad entity does not break the whole render.
 */
function safeTitle(content: ContentEntity): string {
  try {
    return content.title;
  } catch {
    return '';
  }
}

/**
 * Height adds up to 116.75: the picture takes 140 * 9 / 16 = 78.75 and two title lines take 2 * 17
 * + 4 = 38.
 */
const styles = StyleSheet.create({
  card: {
    width: CARD_WIDTH,
    marginRight: 8,
    backgroundColor: '#EEEEEE',
    borderRadius: 4,
    overflow: 'hidden',
  },
  picture: { width: '100%', aspectRatio: 16 / 9 },
  title: {
    fontSize: 14,
    lineHeight: 17,
    fontWeight: '700',
    color: '#212121',
    paddingHorizontal: 4,
    paddingVertical: 2,
  },
});
