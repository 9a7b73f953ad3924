/*
 * Draws the user centre: a profile row on top and a grid of menu entries below. It keeps no state
 * of its own; the texts come from the model on each render, and every tap goes straight back to
 * the model, which decides what to open.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { QMUtil } from '@/common/QMUtil';
import { useScreenModel } from '@/common/useNotifier';
import { colors } from '@/ui/theme';
import { MENU, UserPageModel } from './UserPageModel';

/**
 * The bundler resolves this path at build time, so it has to stay a literal string.
 */
const AVATAR = require('../../assets/images/user.png');

/** The 我的 tab: who is logged in, and the history / favourites / help / terms grid. */
export function UserPage({
  createModel = () => new UserPageModel(),
}: {
  /**
   * Lets a caller supply its own model; left out, the page gets a new UserPageModel.
   */
  createModel?: () => UserPageModel;
}) {
  const model = useScreenModel(createModel);
  // Sits in the render body, so it logs on every redraw and not just the first.
  QMUtil.showLog('home_tab UserPage build');

  // Derived from the model's user at each render: nobody gives 未登录 with the login hint, and a user
  // named demo gives "用户: demo" with an empty subtitle.
  const { title, subtitle } = model.texts;
  // Each menu key serves as the React key, the end of the test id and the argument of tapEntry, so
  // it must be unique. The icon name is cast because MENU types it as a plain string; the compiler
  // will not catch a misspelt one.
  return (
    <ScrollView style={styles.fill} testID="user.page">
      <Pressable
        style={styles.profile}
        onPress={() => model.tapProfile()}
        testID="user.profile"
        accessibilityRole="button"
      >
        <Image source={AVATAR} style={styles.avatar} testID="user.avatar" />
        <View style={styles.profileText}>
          <Text style={styles.title} testID="user.profile.title">
            {title}
          </Text>
          <Text style={styles.subtitle} testID="user.profile.subtitle">
            {subtitle}
          </Text>
        </View>
        <MaterialIcons name="chevron-right" size={24} color={colors.muted} />
      </Pressable>
      <View style={styles.divider} />
      <View style={styles.grid}>
        {MENU.map((m) => (
          <Pressable
            key={m.key}
            style={styles.entry}
            onPress={() => model.tapEntry(m.key)}
            testID={`user.menu.${m.key}`}
            accessibilityRole="button"
          >
            <View style={[styles.badge, { backgroundColor: m.color }]}>
              <MaterialIcons
                name={m.icon as keyof typeof MaterialIcons.glyphMap}
                size={26}
                color="white"
              />
            </View>
            <Text style={styles.label} numberOfLines={1}>
              {m.label}
            </Text>
          </Pressable>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * Three entries of 33.333% come to 99.999%, just under the full width, so a row holds three and
 * the fourth wraps. The avatar and the badges are round because their radius is half their size.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
  profile: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    minHeight: 72,
  },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  profileText: { flex: 1, marginLeft: 16 },
  title: { fontSize: 16, color: '#212121' },
  subtitle: { fontSize: 14, color: colors.muted, marginTop: 2 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E0E0E0' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingVertical: 8 },
  entry: { width: '33.333%', alignItems: 'center', paddingVertical: 16 },
  badge: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { marginTop: 8, fontSize: 14, color: '#212121' },
});
