import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '../../app/Colors';
import { useIsOffline } from '../../backend/connection';
import { useTranslation } from '../../i18n';

const palette = Colors.light;

/**
 * One notice over the top of every screen while the backend cannot be reached: the screens keep what they
 * showed, and their failure alerts stay quiet meanwhile (see showErrorAlert).
 */
export function OfflineNotice() {
  const offline = useIsOffline();
  const { translate } = useTranslation();
  const insets = useSafeAreaInsets();
  if (!offline) return null;
  return (
    <View
      style={[styles.notice, { top: insets.top + 8 }]}
      pointerEvents="none"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <Text style={styles.text}>{translate('common.offline')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    position: 'absolute',
    alignSelf: 'center',
    maxWidth: '92%',
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 18,
    backgroundColor: palette.text,
  },
  text: { color: '#FFFFFF', fontSize: 13, textAlign: 'center' },
});
