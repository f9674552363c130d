import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { Colors } from '../../app/Colors';
import { EmailCodeForm } from '../../components/EmailCodeForm/EmailCodeForm';
import { SheetHeader } from '../../components/SheetHeader/SheetHeader';
import { useTranslation } from '../../i18n';
import { sendLinkCode, verifyLinkCode } from './emailLink';

export type KeepDiarySheetProps = {
  visible: boolean;
  onClose: () => void;
  /** The address is linked; the sheet is to close. */
  onLinked: (email: string) => void;
};

/** Links an email address to the anonymous account: the address, then the 6-digit code, on one sheet. */
export function KeepDiarySheet({ visible, onClose, onLinked }: KeepDiarySheetProps) {
  const { translate } = useTranslation();
  const title = translate('settings.keepDiary');
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      accessibilityLabel={title}
    >
      <KeyboardAvoidingView
        style={styles.root}
        behavior={Platform.select({ ios: 'padding' as const, android: 'height' as const })}
      >
        <Pressable
          style={[StyleSheet.absoluteFill, styles.veil]}
          onPress={onClose}
          // A pointer's way out; assistive tools and the keyboard have the close button and Escape.
          aria-hidden
          focusable={false}
        />
        <View style={styles.panel}>
          <SheetHeader title={title} onClose={onClose} />
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
            <Text style={styles.intro}>{translate('settings.keepDiaryIntro')}</Text>
            {/* Drawn afresh on every opening, so a closed attempt leaves nothing behind. */}
            {visible ? (
              <EmailCodeForm
                tone="light"
                confirmLabel={translate('emailCode.confirmCode')}
                sendCode={sendLinkCode}
                verifyCode={verifyLinkCode}
                onVerified={onLinked}
              />
            ) : null}
          </ScrollView>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  veil: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  panel: {
    backgroundColor: Colors.light.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingBottom: 24,
    maxHeight: '90%',
  },
  body: { paddingHorizontal: 20, paddingTop: 16 },
  intro: { fontSize: 15, lineHeight: 21, color: Colors.light.textSecondary, marginBottom: 16 },
});
