/*
 * Shows an image from a URI at a fixed height, fitting the width to the picture once it has
 * loaded, and falls back to an icon when there is nothing to show.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useMemo, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { customImageSource, customImageWidth, loadedImageSize } from './customImageSource';

export const CUSTOM_IMAGE_SIZE = 50;

/** A picture in a box 50 high and at most 50 wide (contain); the broken-image icon when it fails. */
export function CustomImage({ uri, testID = 'customImage' }: { uri: string; testID?: string }) {
  const source = useMemo(() => customImageSource(uri), [uri]);
  const [failed, setFailed] = useState(false);
  const [width, setWidth] = useState(CUSTOM_IMAGE_SIZE);
  // Either the URI gave no usable source, known before any loading, or the load failed later. The
  // hooks stay above this return so that their order is the same on each render.
  if (source.kind === 'broken' || failed) {
    return (
      <View style={styles.box} testID={`${testID}.broken`}>
        <MaterialIcons name="broken-image" size={CUSTOM_IMAGE_SIZE} color="#9E9E9E" />
      </View>
    );
  }
  return (
    <Image
      testID={`${testID}.${source.kind}`}
      source={{ uri: source.uri }}
      resizeMode="contain"
      style={[styles.box, { width }]}
      onLoad={(e) => {
        const size = loadedImageSize(e.nativeEvent);
        // Without a reported size the box keeps its starting width of 50.
        if (size) setWidth(customImageWidth(size.width, size.height, CUSTOM_IMAGE_SIZE));
      }}
      onError={() => setFailed(true)}
    />
  );
}

const styles = StyleSheet.create({
  box: { height: CUSTOM_IMAGE_SIZE, width: CUSTOM_IMAGE_SIZE },
});
