/*
 * Lets the user pick one gratitude category from a horizontally scrolling row of chips. The parent
 * owns the selection: a tap only reports the wanted id, and the highlight moves once that id comes
 * back as a prop. The chips follow the order of the category table.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../Icon/Icon';
import { Colors } from '../../app/Colors';
import { useTranslation } from '../../i18n';
import { GRATITUDE_CATEGORIES } from '../../services/gratitudeCategories';

export type CategoryChipsProps = {
  // May hold an id the table no longer knows; then no chip is highlighted.
  selectedCategoryId: string | null;
  /**
   * Receives null when the selected chip is tapped again, which clears the category.
   */
  onSelect: (categoryId: string | null) => void;
};

export function CategoryChips({ selectedCategoryId, onSelect }: CategoryChipsProps) {
  const { translate } = useTranslation();
  return (
    <View style={styles.section}>
      <Text style={styles.heading}>{translate('categories.categoryLabel')}</Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
        keyboardShouldPersistTaps="handled"
      >
        {GRATITUDE_CATEGORIES.map((category) => {
          // Null equals no id, so a new diary starts with every chip idle. With 'food_home'
          // selected, tapping that chip reports null, while tapping 'health_wellness' reports
          // 'health_wellness' directly, without a null in between.
          const selected = category.id === selectedCategoryId;
          // White reads on the filled background of a selected chip; an idle chip shows the
          // category's own colour on the surface. The border keeps that colour in both states.
          const tint = selected ? '#FFFFFF' : category.color;
          return (
            <Pressable
              key={category.id}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              onPress={() => onSelect(selected ? null : category.id)}
              style={[
                styles.chip,
                { borderColor: category.color },
                selected ? styles.chipSelected : styles.chipIdle,
              ]}
            >
              <Icon name={category.icon} size={16} color={tint} />
              <Text style={[styles.label, { color: tint }, selected && styles.labelSelected]}>
                {translate(category.key)}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginVertical: 12 },
  heading: { fontSize: 16, fontWeight: '600', color: Colors.light.text, marginBottom: 8 },
  row: { gap: 8, paddingVertical: 2, paddingRight: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 20,
    borderWidth: 1.5,
  },
  chipIdle: { backgroundColor: Colors.light.surface },
  chipSelected: { backgroundColor: Colors.light.primary },
  label: { fontSize: 14, fontWeight: '500' },
  labelSelected: { fontWeight: '700' },
});
