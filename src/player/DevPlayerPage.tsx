import type { StackScreenProps } from '@react-navigation/stack';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { appNavigator, type RouteParams } from '@/common/AppNavigation';
import { colors } from '@/app/theme';

/** The local service's sample, on the origin the web build is served from. */
function sampleAddress(): string {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  return origin && origin.startsWith('http') ? `${origin}/media/cafe.mp4` : '';
}

/** Developer page: open the player page on any address (web: also "#player=<address>"). */
export function DevPlayerPage({ onOpen }: { onOpen: (url: string) => void }) {
  const [url, setUrl] = useState(sampleAddress);
  return (
    <SafeAreaView style={styles.page} testID="devplayer.page">
      <Text style={styles.label}>视频地址</Text>
      <TextInput
        value={url}
        onChangeText={setUrl}
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.input}
        testID="devplayer.url"
        placeholder="https://…/video.mp4"
      />
      <Pressable
        onPress={() => onOpen(url)}
        style={styles.button}
        testID="devplayer.open"
        accessibilityRole="button"
      >
        <Text style={styles.buttonText}>播放</Text>
      </Pressable>
    </SafeAreaView>
  );
}

export function DevPlayerScreen(_props: StackScreenProps<RouteParams, 'DevPlayer'>) {
  return <DevPlayerPage onOpen={(url) => appNavigator.get().push('PlayerPro', { url })} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16, gap: 12, backgroundColor: colors.background },
  label: { fontSize: 16, color: colors.text },
  input: {
    borderWidth: 1,
    borderColor: colors.divider,
    borderRadius: 4,
    padding: 8,
    fontSize: 14,
    color: colors.text,
  },
  button: {
    backgroundColor: colors.primary,
    borderRadius: 4,
    paddingVertical: 10,
    alignItems: 'center',
  },
  buttonText: { color: colors.onPrimary, fontSize: 16 },
});
