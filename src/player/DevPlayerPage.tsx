/*
 * Lets a developer type a video address and open it in the player. The page component holds the
 * text in its own state and reports through two callbacks, so it needs no navigator itself. The
 * screen wrapper binds those callbacks to navigation: opening pushes the player route with the
 * typed text as its url, and going back uses the screen's own navigation object.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { appNavigator, type RouteParams } from '@/common/AppNavigation';
import { colors } from '@/ui/theme';
import { TitleBar } from '@/ui/TitleBar';

/** The local service's sample, on the origin the web build is served from. */
function sampleAddress(): string {
  // The cast makes every step optional because location is a browser global; where it is absent
  // the chain yields undefined and the field starts empty.
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  // A page loaded from a file reports its origin as the text "null", which is truthy, so the
  // prefix test is needed as well; "https" origins pass it too.
  return origin && origin.startsWith('http') ? `${origin}/media/cafe.mp4` : '';
}

/** Developer page: open the player page on any address (web: also "#player=<address>"). */
export function DevPlayerPage({
  onOpen,
  onBack,
}: {
  onOpen: (url: string) => void;
  onBack: () => void;
}) {
  // The function itself is passed, not its result, so React calls it for the first render only and
  // later typing is not overwritten.
  const [url, setUrl] = useState(sampleAddress);
  return (
    <View style={styles.page} testID="devplayer.page">
      <SafeAreaView edges={['top']} style={styles.barArea}>
        <TitleBar title="播放地址" onBack={onBack} backTestID="devplayer.back" />
      </SafeAreaView>
      <View style={styles.body}>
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
      </View>
    </View>
  );
}

export function DevPlayerScreen({ navigation }: StackScreenProps<RouteParams, 'DevPlayer'>) {
  return (
    <DevPlayerPage
      // typed in by a developer (no link reaches it): any text, the empty one too
      onOpen={(url) => appNavigator.get().push('PlayerPro', { url })}
      onBack={() => navigation.goBack()}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  barArea: { backgroundColor: colors.primary },
  body: { padding: 16, gap: 12 },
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
