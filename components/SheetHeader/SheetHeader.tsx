/*
 * Draws a sheet's title at the left and a close button at the right. Closing is left to the
 * caller: a press only calls onClose.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../app/Colors';
import { useTranslation } from '../../i18n';
import { Icon } from '../Icon/Icon';

export type SheetHeaderProps = {
  /**
   * Shown as given, so the caller passes it already translated.
   */
  title: string;
  onClose: () => void;
};

/** The top row of a bottom sheet: its title and the close button every sheet offers. */
export function SheetHeader({ title, onClose }: SheetHeaderProps) {
  const { translate } = useTranslation();
  // The icon has no text, so the translated label is what assistive tools read. hitSlop widens the
  // 24-point icon's touch area by 8 on each side, to 40.
  return (
    <View style={styles.header}>
      <Text style={styles.title} role="heading">
        {title}
      </Text>
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={translate('common.close')}
        hitSlop={8}
      >
        <Icon name="close" size={24} color={Colors.light.text} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.light.border,
  },
  title: { fontSize: 18, fontWeight: '700', color: Colors.light.text },
});
