/*
 * Shows an icon and a translated message, centred in the space its parent leaves, when the list
 * has no rows.
 */
import { Icon } from '../../components/Icon/Icon';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../app/Colors';
import { useTranslation } from '../../i18n';

export function BlockedUsersEmptyView() {
  const { translate } = useTranslation();
  return (
    <View style={styles.empty}>
      <Icon name="ban-outline" size={72} color={Colors.light.textTertiary} />
      <Text style={styles.text}>{translate('blockedUsers.emptyMessage')}</Text>
    </View>
  );
}

/**
 * `flex: 1` takes the height left under the header, which is what lets `justifyContent` centre the
 * content vertically.
 */
const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, paddingHorizontal: 24 },
  text: { fontSize: 16, color: Colors.light.textSecondary, textAlign: 'center' },
});
