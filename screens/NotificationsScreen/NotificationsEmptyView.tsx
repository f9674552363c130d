/*
 * Draws the centred placeholder for an empty notification list: a large bell above a title and a
 * description in the current language. Screen readers skip the bell and read just the two texts.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../app/Colors';
import { useTranslation } from '../../i18n';

export function NotificationsEmptyView() {
  const { translate } = useTranslation();
  return (
    <View style={styles.empty}>
      <Text style={styles.bell} accessibilityElementsHidden importantForAccessibility="no">
        🔔
      </Text>
      <Text style={styles.title}>{translate('notifications.emptyTitle')}</Text>
      <Text style={styles.text}>{translate('notifications.emptyDescription')}</Text>
    </View>
  );
}

/**
 * `flex: 1` centres the block because the list's content container has `flexGrow: 1` and fills the
 * screen.
 */
const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  bell: { fontSize: 64, marginBottom: 16 },
  title: { fontSize: 20, fontWeight: 'bold', color: Colors.light.text, marginBottom: 8 },
  text: { fontSize: 15, color: Colors.light.textSecondary, textAlign: 'center' },
});
