/*
 * Shows, as one settings row, whether the account has an email address tied to it, and offers to
 * tie one when it has not. The session from useAuth decides which of the two rows is drawn; the
 * only state held here is whether the sheet is open. The sheet reports a linked address back
 * through handleLinked, which closes it and announces the success.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../../app/AuthProvider';
import { Colors } from '../../app/Colors';
import { Icon } from '../../components/Icon/Icon';
import { translate, useTranslation } from '../../i18n';
import { showAlert } from '../../platform/alert';
import { KeepDiarySheet } from './KeepDiarySheet';
import { maskEmail } from './maskEmail';

/**
 * Whether the diary outlives this device: an anonymous account opens the sheet that links an email; a
 * linked one shows its address, masked.
 */
export function KeepDiaryRow() {
  const { translate: t } = useTranslation();
  const { session } = useAuth();
  const [sheetOpen, setSheetOpen] = useState(false);
  const account = session?.user;
  // Stays null with no session, for an anonymous account even if it carries an email, and for a
  // missing or empty email. An account whose is_anonymous is undefined still counts as linked when
  // it has an email, as only an explicit true rules it out.
  const linkedEmail = account && account.is_anonymous !== true && account.email ? account.email : null;

  // Does not switch the row to its linked form: that follows only once the session from useAuth
  // carries the address.
  const handleLinked = (email: string) => {
    setSheetOpen(false);
    showAlert(translate('common.success'), translate('settings.keepDiaryLinkedSuccess', { email }));
  };

  if (linkedEmail) {
    return (
      <View style={styles.row}>
        <Icon name="checkmark-circle" size={22} color={Colors.light.success} />
        <View style={styles.texts}>
          <Text style={styles.title}>{t('settings.keepDiary')}</Text>
          <Text style={styles.state}>{t('settings.keepDiaryLinked', { email: maskEmail(linkedEmail) })}</Text>
        </View>
      </View>
    );
  }

  return (
    <>
      <Pressable
        accessibilityRole="button"
        onPress={() => setSheetOpen(true)}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <Icon name="mail-outline" size={22} color={Colors.light.primary} />
        <View style={styles.texts}>
          <Text style={styles.title}>{t('settings.keepDiary')}</Text>
          <Text style={styles.state}>{t('settings.keepDiaryNotLinked')}</Text>
        </View>
        <Icon name="chevron-forward" size={20} color={Colors.light.textTertiary} />
      </Pressable>
      <KeepDiarySheet visible={sheetOpen} onClose={() => setSheetOpen(false)} onLinked={handleLinked} />
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  pressed: { opacity: 0.6 },
  texts: { flex: 1, marginLeft: 12, marginRight: 8 },
  title: { fontSize: 16, color: Colors.light.text },
  state: { fontSize: 13, color: Colors.light.textSecondary, marginTop: 2 },
});
