import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import {
  Image,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { colors, noFocusOutline } from '@/ui/theme';
import { useScreenModel } from '@/common/useNotifier';
import type { FavorEntity } from '@/entity/FavorEntity';
import { FAVOR_IMAGE_SIZE, FAVOR_ROW_HEIGHT, NetTabModel } from './NetTabModel';

const HINT_COLOR = 'rgba(0,0,0,0.54)';

function FavorCard({
  favor,
  onPress,
  index,
}: {
  favor: FavorEntity;
  onPress: () => void;
  index: number;
}) {
  return (
    <View style={styles.cardBox}>
      <Pressable style={styles.card} onPress={onPress} testID={`net.favor.${index}`}>
        {favor.favorImg !== '' && (
          <Image
            source={{ uri: favor.favorImg }}
            style={styles.image}
            testID={`net.favor.${index}.image`}
          />
        )}
        <Text style={styles.cardTitle} numberOfLines={2}>
          {favor.title}
        </Text>
      </Pressable>
    </View>
  );
}

/** The browse tab: a search row and the favourite sites from the service. */
export function NetTab() {
  const model = useScreenModel(() => new NetTabModel());

  return (
    <ScrollView style={styles.page} keyboardShouldPersistTaps="handled" testID="net.tab">
      <View style={styles.searchRow}>
        <TextInput
          value={model.text}
          onChangeText={(t) => model.setText(t)}
          placeholder="搜索或输入网址"
          placeholderTextColor={HINT_COLOR}
          returnKeyType="go"
          onSubmitEditing={() => void model.submit()}
          autoCapitalize="none"
          autoCorrect={false}
          style={[styles.input, noFocusOutline, { fontSize: model.text === '' ? 18 : 25 }]}
          testID="net.search.input"
        />
        <Pressable
          onPress={() => {
            void model.search();
            Keyboard.dismiss();
          }}
          hitSlop={8}
          accessibilityLabel="搜索"
          testID="net.search.button"
        >
          <MaterialIcons name="search" size={30} color={HINT_COLOR} />
        </Pressable>
      </View>
      {model.favorites !== null && (
        <View style={{ height: model.listHeight }} testID="net.favorites">
          {model.favorites.map((f, i) => (
            <FavorCard
              key={`${i}:${f.url}`}
              favor={f}
              index={i}
              onPress={() => model.openFavorite(f)}
            />
          ))}
        </View>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  // the placeholder takes the field's font: 18 while the hint shows, 25 for typed text. The
  // height is fixed for the larger one, so the row does not grow with the first character; on
  // web the browser's focus outline is dropped (the field is the row's only input).
  input: { flex: 1, color: '#000', height: 46, paddingVertical: 0 },
  cardBox: { height: FAVOR_ROW_HEIGHT, paddingHorizontal: 8, paddingVertical: 4 },
  card: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: 4,
    paddingRight: 16,
    elevation: 1,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    overflow: 'hidden',
  },
  // 100 square in a card 82 high: the card clips it top and bottom
  image: { width: FAVOR_IMAGE_SIZE, height: FAVOR_IMAGE_SIZE },
  cardTitle: { flex: 1, fontSize: 16, color: colors.text, marginLeft: 16 },
});
