/*
 * Shows a diary's category as a small tinted pill with icon and translated name, all coloured from
 * the category table. An id that the lookup does not resolve renders nothing, so callers can pass
 * the stored value unchecked.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '../Icon/Icon';
import { useTranslation } from '../../i18n';
import { getCategoryById } from '../../services/gratitudeCategories';

export type CategoryBadgeProps = {
  categoryId: string | null | undefined;
};

export function CategoryBadge({ categoryId }: CategoryBadgeProps) {
  const { translate } = useTranslation();
  // The colour must be six-digit hex, since the badge appends 15 as its alpha: 21 of 255, about 8%
  // opaque.
  const category = getCategoryById(categoryId);
  if (!category) return null;
  return (
    <View style={[styles.badge, { backgroundColor: `${category.color}15` }]} testID="category-badge">
      <Icon name={category.icon} size={12} color={category.color} />
      <Text style={[styles.label, { color: category.color }]}>{translate(category.key)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(0, 0, 0, 0.1)',
    marginBottom: 8,
  },
  label: { fontSize: 12, fontWeight: '600' },
});
