import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Icon } from '../../components/Icon/Icon';
import { Colors } from '../../app/Colors';
import { useTranslation } from '../../i18n';

const palette = Colors.light;

type MyDiariesSearchBarProps = {
  text: string;
  onChangeText: (text: string) => void;
  /** Closes the bar; the screen empties the search text with it. */
  onCancel: () => void;
};

/** The open search bar: a field focused at once, its clear button, and Cancel. */
export function MyDiariesSearchBar({ text, onChangeText, onCancel }: MyDiariesSearchBarProps) {
  const { translate } = useTranslation();
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.searchBar}>
      <View style={[styles.searchField, focused && styles.searchFieldFocused]}>
        <Icon name="search" size={18} color={palette.textSecondary} />
        <TextInput
          value={text}
          onChangeText={onChangeText}
          placeholder={translate('myDiaries.searchPlaceholder')}
          placeholderTextColor={palette.textTertiary}
          autoFocus
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={styles.searchInput}
        />
        {text !== '' && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={translate('common.close')}
            onPress={() => onChangeText('')}
          >
            <Icon name="close-circle" size={18} color={palette.textSecondary} />
          </Pressable>
        )}
      </View>
      <Pressable accessibilityRole="button" onPress={onCancel}>
        <Text style={styles.cancelText}>{translate('common.cancel')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 10,
    gap: 12,
  },
  searchField: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: 'transparent',
    backgroundColor: palette.backgroundSecondary,
  },
  searchFieldFocused: { borderColor: palette.primary },
  // The rounded box shows the focus; the browser's own ring would draw a second one inside it (its
  // "auto" ring ignores a zero width, a solid one does not).
  searchInput: { flex: 1, fontSize: 16, color: palette.text, outlineStyle: 'solid', outlineWidth: 0 },
  cancelText: { fontSize: 16, color: palette.primary },
});
