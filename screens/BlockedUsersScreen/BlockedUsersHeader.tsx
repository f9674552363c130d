/*
 * Draws the screen's own top bar: a back button, a one-line title and a balancing box on the
 * right. It does not navigate; the press goes to `onBack`, so the screen decides where back leads.
 */
import { Icon } from '../../components/Icon/Icon';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../app/Colors';
import { useTranslation } from '../../i18n';

/**
 * Shared by both sides of the bar. On a 360 wide screen the title gets 360 - 2 * 8 - 2 * 44 = 256,
 * and its middle is the middle of the screen.
 */
const SIDE_WIDTH = 44;

// The stack draws no header for this screen; an empty box as wide as the back button keeps the title centred.
export function BlockedUsersHeader({ onBack }: { onBack: () => void }) {
  const { translate } = useTranslation();
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={translate('common.back')}
        onPress={onBack}
        hitSlop={8}
        style={styles.side}
      >
        <Icon name="arrow-back" size={24} color={Colors.light.text} />
      </Pressable>
      <Text role="heading" style={styles.title} numberOfLines={1}>
        {translate('blockedUsers.title')}
      </Text>
      <View style={styles.side} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    height: 52,
    backgroundColor: Colors.light.background,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.light.border,
  },
  side: { width: SIDE_WIDTH, height: SIDE_WIDTH, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: 'bold', color: Colors.light.text },
});
