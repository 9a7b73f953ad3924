/*
 * Lays out the home tab from a HomeTabModel and keeps no state itself. Categories and the switch
 * position flow down from the model, and a flip goes back up through setSwitch; the model's poll
 * may later change the position again.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useScreenModel } from '@/common/useNotifier';
import { CategoryList } from './CategoryList';
import { CupertinoSwitch } from './CupertinoSwitch';
import { HomeTabModel, SWITCH_TEXT } from './HomeTabModel';

/** The 首页 tab: the floating-cover switch (Android) over the curated categories. */
export function HomeTab({
  createModel = () => new HomeTabModel(),
}: {
  /**
   * Lets a caller supply another model, as the tests do with one that serves fixed data.
   */
  createModel?: () => HomeTabModel;
}) {
  const model = useScreenModel(createModel);

  // When hasSwitch is false the row is left out entirely, so the categories start at the top.
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.column} testID="home.tab">
      {model.hasSwitch && (
        <View style={styles.switchRow} testID="home.switchRow">
          <Text style={styles.switchText}>{SWITCH_TEXT}</Text>
          <CupertinoSwitch
            value={model.switchOn}
            onValueChange={(on) => model.setSwitch(on)}
            testID="home.switch"
          />
        </View>
      )}
      <CategoryList categories={model.categories} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
  column: { alignItems: 'stretch', paddingBottom: 16 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
    gap: 8,
  },
  switchText: { fontSize: 15, color: '#212121' },
});
