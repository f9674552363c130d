/*
 * Draws the email sign-in step of the login screen and keeps no state of its own. The shared
 * EmailCodeForm collects the address and the code and calls the two functions passed to it for
 * sending and verifying. This component adds the wording, a way back, and an extra button for one
 * particular problem.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { EmailCodeForm } from '../../components/EmailCodeForm/EmailCodeForm';
import { Icon } from '../../components/Icon/Icon';
import { useTranslation } from '../../i18n';
import { sendSignInCode, verifySignInCode } from './emailSignIn';

/**
 * The parent decides which form is shown; both callbacks only ask it to switch.
 */
export type EmailSignInFormProps = {
  onBack: () => void;
  /** The address holds no diary: start a new one with a nickname instead. */
  onUseNickname: () => void;
};

/**
 * Sign-in with a linked address and the code mailed to it. On success the session context loads the
 * account's row and the shell shows the main screens.
 */
export function EmailSignInForm({ onBack, onUseNickname }: EmailSignInFormProps) {
  const { translate } = useTranslation();
  // problemAction receives the key of the current problem. For 'auth.unknownEmail' it offers the
  // nickname path, since another code would not help there. For other problems, such as a mistyped
  // code, it returns null and adds no button.
  return (
    <View>
      <Text role="heading" style={styles.title}>
        {translate('auth.emailSignInTitle')}
      </Text>
      <EmailCodeForm
        tone="onGradient"
        confirmLabel={translate('auth.signIn')}
        sendCode={sendSignInCode}
        verifyCode={verifySignInCode}
        problemAction={(problem) =>
          problem === 'auth.unknownEmail' ? (
            <Pressable accessibilityRole="button" onPress={onUseNickname} style={styles.nickname}>
              <Icon name="person-outline" size={18} color="#FFFFFF" />
              <Text style={styles.nicknameText}>{translate('auth.useNickname')}</Text>
            </Pressable>
          ) : null
        }
      />
      <Pressable accessibilityRole="button" onPress={onBack} style={styles.back}>
        <Icon name="arrow-back" size={18} color="#FFFFFF" />
        <Text style={styles.backText}>{translate('common.back')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Text, icons and the border are white to stand out on the gradient behind the form; on a light
 * background they would disappear.
 */
const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '700', color: '#FFFFFF', textAlign: 'center', marginBottom: 16 },
  nickname: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 10,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: '#FFFFFF',
  },
  nicknameText: { fontSize: 15, fontWeight: '700', color: '#FFFFFF' },
  back: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 12,
    marginTop: 8,
  },
  backText: { fontSize: 15, color: '#FFFFFF' },
});
