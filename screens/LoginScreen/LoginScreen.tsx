/*
 * Draws the sign-in page and switches its lower half between a choice button, a nickname form and
 * the email code form. Two flags pick the view, and the email flag is looked at first. The
 * nickname form passes its text to the auth provider's anonymous sign-in, with a ref and a state
 * flag covering the time until the answer. One effect runs the animations, whose values feed the
 * opacity and transforms of the logo, the form area and the background circles. Nothing here
 * navigates after a sign-in that succeeds.
 */
import { BlurView } from 'expo-blur';
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { Icon } from '../../components/Icon/Icon';
import { useAuth } from '../../app/AuthProvider';
import { Colors } from '../../app/Colors';
import { LogoBadge } from '../../components/LogoBadge/LogoBadge';
import { USE_NATIVE_DRIVER } from '../../components/nativeDriver';
import { useTranslation } from '../../i18n';
import { showAlert } from '../../platform/alert';
import { EmailSignInForm } from './EmailSignInForm';

/**
 * Enforced by the input's maxLength alone; the submit handler checks for blank text but not for
 * length.
 */
const NICKNAME_MAX_LENGTH = 12;

export function LoginScreen() {
  const { translate } = useTranslation();
  const { signInAnonymously } = useAuth();
  // Held by the screen, so the typed text is still there after a detour through the choice button
  // or the email form.
  const [nickname, setNickname] = useState('');
  const [nicknameMode, setNicknameMode] = useState(false);
  // Wins over nicknameMode when both are true, so pressing back in an email form opened from the
  // nickname form returns to the nickname form.
  const [emailMode, setEmailMode] = useState(false);
  // Drives what the user sees: the spinner, the dimmed button, and the email link disabled so that
  // the form isn't swapped away during a request.
  const [busy, setBusy] = useState(false);
  const [fieldFocused, setFieldFocused] = useState(false);
  // The state value lags a render behind; a ref refuses a second tap in the same frame.
  const busyRef = useRef(false);

  // The lazy initialisers create each Animated.Value once. No setters are taken, because the
  // animations change the values in place without a re-render.
  const [fade] = useState(() => new Animated.Value(0));
  const [slide] = useState(() => new Animated.Value(30));
  const [logoScale] = useState(() => new Animated.Value(0.9));
  const [rotation] = useState(() => new Animated.Value(0));
  // Separate from logoScale, so that the endless pulse and the entrance spring don't compete for
  // one value.
  const [pulse] = useState(() => new Animated.Value(1));

  // The listed values keep their identity between renders, so this starts the animations at mount
  // and not again on each keystroke.
  useEffect(() => {
    const entrance = Animated.parallel([
      Animated.timing(fade, { toValue: 1, duration: 1000, useNativeDriver: USE_NATIVE_DRIVER }),
      Animated.spring(slide, { toValue: 0, friction: 5, tension: 40, useNativeDriver: USE_NATIVE_DRIVER }),
      Animated.spring(logoScale, {
        toValue: 1,
        friction: 5,
        tension: 40,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    ]);
    // Linear easing keeps the speed even across repeats; the default eases in and out and would
    // slow the turn down once every 30 seconds.
    const turning = Animated.loop(
      Animated.timing(rotation, {
        toValue: 1,
        duration: 30000,
        easing: Easing.linear,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    );
    // One beat takes 3 seconds, 1500 ms up to 1.1 and 1500 ms back. Ending on the starting value
    // lets it repeat without a jump.
    const pulsing = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1.1, duration: 1500, useNativeDriver: USE_NATIVE_DRIVER }),
        Animated.timing(pulse, { toValue: 1, duration: 1500, useNativeDriver: USE_NATIVE_DRIVER }),
      ]),
    );
    entrance.start();
    turning.start();
    pulsing.start();
    // The two loops have no end of their own and must be stopped; the entrance is stopped too in
    // case the screen goes before it settles.
    return () => {
      entrance.stop();
      turning.stop();
      pulsing.stop();
    };
  }, [fade, slide, logoScale, rotation, pulse]);

  // Maps progress to an angle, for instance 0.25 to 90deg. 0deg and 360deg look the same, which
  // hides the loop's reset from 1 to 0.
  const spin = rotation.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });

  // Shared by the start button and the keyboard's done key. Only the button is disabled while
  // busy, so the done key can still call this during a request and is turned away by the ref.
  const handleAnonymousLogin = async () => {
    // Blank text is refused before the lock is taken, so this return has nothing to release. Three
    // spaces trim to '' and get the alert.
    if (nickname.trim() === '') {
      showAlert(translate('common.error'), translate('auth.nicknameRequired'));
      return;
    }
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await signInAnonymously(nickname);
    } catch {
      showAlert(translate('common.error'), translate('auth.loginError'));
    }
    // Reached after success and after a caught failure alike; without the reset, a failed attempt
    // would block every retry.
    busyRef.current = false;
    setBusy(false);
  };

  // Later siblings paint over earlier ones, so the gradient and the circles come first and stay
  // behind the form. Platform.select has no entry for the web, where behavior is therefore
  // undefined. keyboardShouldPersistTaps lets a button take a tap while the keyboard is open,
  // instead of the tap only closing it.
  return (
    <View style={styles.container}>
      <StatusBar style="light" />
      <LinearGradient
        colors={[Colors.light.primary, Colors.light.secondary, Colors.light.accent]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <Animated.View
        pointerEvents="none"
        style={[styles.circle, styles.circleTop, { transform: [{ scale: 0.8 }, { rotate: spin }] }]}
      />
      <Animated.View
        pointerEvents="none"
        style={[styles.circle, styles.circleBottom, { transform: [{ scale: 1.2 }, { rotate: spin }] }]}
      />

      <KeyboardAvoidingView
        style={styles.keyboardArea}
        behavior={Platform.select({ ios: 'padding' as const, android: 'height' as const })}
      >
        {/* Scrolls only when the code form and the logo outgrow a short screen. */}
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          <Animated.View
            style={[
              styles.logoGroup,
              { opacity: fade, transform: [{ translateY: slide }, { scale: logoScale }] },
            ]}
          >
            <LogoBadge scale={pulse} />
            <Text role="heading" style={styles.title}>
              {translate('app.title')}
            </Text>
            <Text style={styles.subtitle}>{translate('app.subtitle')}</Text>
          </Animated.View>

          <Animated.View style={[styles.signInArea, { opacity: fade, transform: [{ translateY: slide }] }]}>
            {emailMode ? (
              <EmailSignInForm
                onBack={() => setEmailMode(false)}
                onUseNickname={() => {
                  // Both flags have to be set: with emailMode still true the email form would
                  // stay, and with nicknameMode false the choice button would show.
                  setEmailMode(false);
                  setNicknameMode(true);
                }}
              />
            ) : nicknameMode ? (
              <View style={styles.form}>
                <Text style={styles.label}>{translate('auth.enterNickname')}</Text>
                <TextInput
                  value={nickname}
                  onChangeText={setNickname}
                  placeholder={translate('auth.nicknamePlaceholder')}
                  placeholderTextColor="rgba(255, 255, 255, 0.7)"
                  accessibilityLabel={translate('auth.enterNickname')}
                  maxLength={NICKNAME_MAX_LENGTH}
                  autoFocus
                  autoCorrect={false}
                  returnKeyType="done"
                  onSubmitEditing={handleAnonymousLogin}
                  onFocus={() => setFieldFocused(true)}
                  onBlur={() => setFieldFocused(false)}
                  style={[styles.input, fieldFocused && styles.inputFocused]}
                />
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={translate('auth.start')}
                  accessibilityState={{ disabled: busy, busy }}
                  disabled={busy}
                  onPress={handleAnonymousLogin}
                  style={[styles.startButton, busy && styles.startButtonBusy]}
                >
                  {busy ? (
                    <ActivityIndicator size="small" color="#FFFFFF" />
                  ) : (
                    <>
                      <Text style={styles.startText}>{translate('auth.start')}</Text>
                      <Icon name="arrow-forward" size={20} color="#FFFFFF" />
                    </>
                  )}
                </Pressable>
                <Pressable
                  accessibilityRole="button"
                  onPress={() => setNicknameMode(false)}
                  style={styles.backButton}
                >
                  <Icon name="arrow-back" size={18} color="#FFFFFF" />
                  <Text style={styles.backText}>{translate('common.back')}</Text>
                </Pressable>
              </View>
            ) : (
              <Pressable
                accessibilityRole="button"
                onPress={() => setNicknameMode(true)}
                style={styles.choiceButton}
              >
                <BlurView intensity={20} tint="light" style={StyleSheet.absoluteFill} />
                <Icon name="person-outline" size={22} color="#FFFFFF" />
                <Text style={styles.choiceText}>{translate('auth.loginAnonymously')}</Text>
              </Pressable>
            )}
            {emailMode ? null : (
              <Pressable
                accessibilityRole="button"
                disabled={busy}
                onPress={() => setEmailMode(true)}
                style={styles.emailLink}
              >
                <Text style={styles.emailLinkText}>{translate('auth.haveDiary')}</Text>
              </Pressable>
            )}
          </Animated.View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * Each circle's radius is half its side, 150 of 300 and 200 of 400, and the container's hidden
 * overflow cuts off what the negative offsets push outside. The form area fills the width up to
 * 420: a 390-wide screen leaves 390 - 2 * 32 = 326, while a 1000-wide window leaves 936 and is
 * capped at 420, centred. Focus changes the border's colour but not its width, so the field
 * doesn't shift.
 */
const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden' },
  circle: { position: 'absolute', backgroundColor: 'rgba(255, 255, 255, 0.08)' },
  circleTop: { width: 300, height: 300, borderRadius: 150, top: -100, right: -100 },
  circleBottom: { width: 400, height: 400, borderRadius: 200, bottom: -150, left: -150 },
  keyboardArea: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 32, paddingVertical: 24 },
  logoGroup: { alignItems: 'center', marginBottom: 48 },
  title: { fontSize: 34, fontWeight: '800', color: '#FFFFFF' },
  subtitle: { fontSize: 16, color: 'rgba(255, 255, 255, 0.9)', marginTop: 8, textAlign: 'center' },
  signInArea: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  choiceButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingVertical: 16,
    borderRadius: 28,
    overflow: 'hidden',
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.4)',
  },
  choiceText: { fontSize: 18, fontWeight: '700', color: '#FFFFFF' },
  form: { alignItems: 'stretch' },
  label: { fontSize: 16, fontWeight: '600', color: '#FFFFFF', textAlign: 'center', marginBottom: 12 },
  // The field's own border shows the focus; the browser's ring would draw a black second one around it.
  input: {
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
    borderWidth: 2,
    borderColor: 'rgba(255, 255, 255, 0.5)',
    outlineColor: 'transparent',
    borderRadius: 16,
    paddingVertical: 14,
    paddingHorizontal: 16,
    fontSize: 18,
    color: '#FFFFFF',
    textAlign: 'center',
    marginBottom: 16,
  },
  inputFocused: { borderColor: '#FFFFFF' },
  startButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 54,
    borderRadius: 28,
    backgroundColor: 'rgba(255, 255, 255, 0.3)',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.6)',
  },
  startButtonBusy: { opacity: 0.6, backgroundColor: '#9AA5B1' },
  startText: { fontSize: 18, fontWeight: '700', color: '#FFFFFF' },
  backButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 12,
    marginTop: 8,
  },
  backText: { fontSize: 15, color: '#FFFFFF' },
  emailLink: { paddingVertical: 12, marginTop: 12, alignItems: 'center' },
  emailLinkText: { fontSize: 15, fontWeight: '600', color: '#FFFFFF', textDecorationLine: 'underline' },
});
