import React from 'react';
import { View } from 'react-native';
import type { CategoryEntity } from '@/entity/CategoryEntity';
import { CategoryItem } from './CategoryItem';

export const CATEGORY_HEIGHT = 180;

/** The categories in the order received, in a box of 180 per category (the tab scrolls as a whole). */
export function CategoryList({ categories }: { categories: CategoryEntity[] }) {
  return (
    <View style={{ height: categories.length * CATEGORY_HEIGHT }} testID="home.categories">
      {categories.map((c, i) => (
        <View key={i} style={{ height: CATEGORY_HEIGHT }}>
          <CategoryItem category={c} testID={`home.category.${i}`} />
        </View>
      ))}
    </View>
  );
}
