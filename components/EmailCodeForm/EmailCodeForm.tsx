/*
 * Draws a two-step email code form whose state and requests live in useEmailCodeFlow. The caller
 * passes the requests that send and check a code; the hook runs them and reports the step, the
 * typed text, a busy flag and any problem, from which this component chooses what to show. One
 * submit button serves both steps, and links for a new code or another address join it on the code
 * step. The `tone` prop swaps colours only, taken from one of two matching style sets.
 */
import type { ReactNode } from 'react';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Colors } from '../../app/Colors';
import { useTranslation } from '../../i18n';
import type { TranslationKey } from '../../i18n';
import { EMAIL_CODE_LENGTH, useEmailCodeFlow } from './useEmailCodeFlow';
import type { EmailCodeRequests } from './useEmailCodeFlow';

/**
 * The request callbacks are part of the props, so a caller decides what sending and checking a
 * code means; the form itself calls no service.
 */
export type EmailCodeFormProps = EmailCodeRequests & {
  /** `light`: dark text on a white sheet; `onGradient`: white text over the login screen's colours. */
  tone: 'light' | 'onGradient';
  /** The label of the button that checks the code. */
  confirmLabel: string;
  /** Drawn under a refusal, for a way out that only the caller knows (the nickname path). */
  problemAction?: (problem: TranslationKey) => ReactNode;
};

/** An address, a button that mails a code, then a field for the 6 digits; refusals shown under the field. */
export function EmailCodeForm({ tone, confirmLabel, problemAction, ...requests }: EmailCodeFormProps) {
  const { translate } = useTranslation();
  // `requests` is what remains after the visual props are taken out: sendCode, verifyCode and the
  // optional onVerified. The hook calls onVerified only after verifyCode resolves, and a rejected
  // request comes back as `flow.problem`.
  const flow = useEmailCodeFlow(requests);
  // Shared by both fields, since just one of them is mounted at a time.
  const [focused, setFocused] = useState(false);
  const look = tone === 'light' ? light : onGradient;
  // The spinner stands on the submit button, so it needs the colour opposite to that button's
  // fill: white on the primary fill of `light`, primary on the white fill of `onGradient`.
  const spinnerColour = tone === 'light' ? '#FFFFFF' : Colors.light.primary;

  // Selects which field is mounted. The two inputs carry different keys, so React replaces one
  // with the other instead of reusing it, and `autoFocus` takes effect again on the code field.
  const onEmailStep = flow.step === 'email';
  const label = translate(onEmailStep ? 'emailCode.emailLabel' : 'emailCode.codeLabel');
  // Used by the button and by the keyboard's submit key. The key is not covered by the button's
  // `disabled`, but the hook ignores a request while another is running. Input is checked there
  // too: five digits give the `emailCode.codeRequired` problem without calling verifyCode. `void`
  // marks the promise as deliberately not awaited.
  const submit = () => void (onEmailStep ? flow.handleSendCode() : flow.handleVerifyCode());
  // Also serves as the accessibility label, so the button keeps its name while the spinner
  // replaces its text.
  const submitLabel = onEmailStep ? translate('emailCode.sendCode') : confirmLabel;

  return (
    <View style={styles.form}>
      {onEmailStep ? null : (
        <Text style={[styles.note, look.note]}>
          {translate(flow.resent ? 'emailCode.codeResent' : 'emailCode.codeSent', { email: flow.sentTo })}
        </Text>
      )}
      <Text style={[styles.label, look.label]}>{label}</Text>
      {onEmailStep ? (
        <TextInput
          key="email"
          value={flow.email}
          onChangeText={flow.setEmail}
          placeholder={translate('emailCode.emailPlaceholder')}
          placeholderTextColor={look.placeholder}
          accessibilityLabel={label}
          keyboardType="email-address"
          inputMode="email"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          textContentType="emailAddress"
          returnKeyType="send"
          autoFocus
          onSubmitEditing={submit}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[styles.input, look.input, focused && look.inputFocused]}
        />
      ) : (
        <TextInput
          key="code"
          value={flow.code}
          onChangeText={flow.setCode}
          placeholder={translate('emailCode.codePlaceholder')}
          placeholderTextColor={look.placeholder}
          accessibilityLabel={label}
          keyboardType="number-pad"
          inputMode="numeric"
          maxLength={EMAIL_CODE_LENGTH}
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
          returnKeyType="done"
          autoFocus
          onSubmitEditing={submit}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[styles.input, styles.codeInput, look.input, focused && look.inputFocused]}
        />
      )}
      {flow.problem ? (
        <View style={[styles.problem, look.problem]}>
          <Text role="alert" style={[styles.problemText, look.problemText]}>
            {translate(flow.problem)}
          </Text>
          {problemAction?.(flow.problem)}
        </View>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={submitLabel}
        accessibilityState={{ disabled: flow.busy, busy: flow.busy }}
        disabled={flow.busy}
        onPress={submit}
        style={[styles.submit, look.submit, flow.busy && styles.submitBusy]}
      >
        {flow.busy ? (
          <ActivityIndicator size="small" color={spinnerColour} />
        ) : (
          <Text style={[styles.submitText, look.submitText]}>{submitLabel}</Text>
        )}
      </Pressable>
      {onEmailStep ? null : (
        <View style={styles.links}>
          <Pressable
            accessibilityRole="button"
            disabled={flow.busy}
            onPress={() => void flow.handleResendCode()}
            hitSlop={6}
          >
            <Text style={[styles.link, look.link]}>{translate('emailCode.resendCode')}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            disabled={flow.busy}
            onPress={flow.handleOtherAddress}
            hitSlop={6}
          >
            <Text style={[styles.link, look.link]}>{translate('emailCode.otherAddress')}</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

/**
 * Layout common to both tones; colours come from `look`, which is listed after these styles in
 * each array.
 */
const styles = StyleSheet.create({
  form: { alignItems: 'stretch' },
  note: { fontSize: 15, lineHeight: 21, marginBottom: 12, textAlign: 'center' },
  label: { fontSize: 15, fontWeight: '600', marginBottom: 8 },
  // The field's own border shows the focus; the browser's ring would draw a second one around it.
  input: {
    borderWidth: 2,
    borderRadius: 14,
    paddingVertical: 12,
    paddingHorizontal: 14,
    fontSize: 17,
    outlineColor: 'transparent',
  },
  codeInput: { fontSize: 24, letterSpacing: 8, textAlign: 'center' },
  problem: { marginTop: 10, borderRadius: 12, padding: 10, gap: 8 },
  problemText: { fontSize: 14, lineHeight: 20 },
  submit: {
    marginTop: 16,
    minHeight: 50,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  submitBusy: { opacity: 0.6 },
  submitText: { fontSize: 17, fontWeight: '700' },
  links: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 14, gap: 12 },
  link: { fontSize: 15, fontWeight: '600', textDecorationLine: 'underline', paddingVertical: 4 },
});

/**
 * `placeholder` stays outside StyleSheet.create because it is a plain colour for the
 * `placeholderTextColor` prop, not a style. Both tone sets need the same keys, as the component
 * reads them through `look` without knowing which one it got.
 */
const light = {
  placeholder: Colors.light.textTertiary,
  ...StyleSheet.create({
    note: { color: Colors.light.textSecondary },
    label: { color: Colors.light.text },
    input: {
      borderColor: Colors.light.border,
      color: Colors.light.text,
      backgroundColor: Colors.light.surface,
    },
    inputFocused: { borderColor: Colors.light.primary },
    problem: { backgroundColor: Colors.light.errorLight },
    problemText: { color: Colors.light.text },
    submit: { backgroundColor: Colors.light.primary },
    submitText: { color: '#FFFFFF' },
    link: { color: Colors.light.primary },
  }),
};

/**
 * White text and half-transparent fills let the background show through the field. The submit
 * button reverses this, dark lettering on solid white, which is why its spinner is coloured.
 */
const onGradient = {
  placeholder: 'rgba(255, 255, 255, 0.7)',
  ...StyleSheet.create({
    note: { color: '#FFFFFF' },
    label: { color: '#FFFFFF', textAlign: 'center' },
    input: {
      borderColor: 'rgba(255, 255, 255, 0.5)',
      color: '#FFFFFF',
      backgroundColor: 'rgba(255, 255, 255, 0.2)',
    },
    inputFocused: { borderColor: '#FFFFFF' },
    // A dark veil keeps white text readable over every part of the gradient.
    problem: { backgroundColor: 'rgba(0, 0, 0, 0.45)' },
    problemText: { color: '#FFFFFF' },
    submit: { backgroundColor: '#FFFFFF' },
    submitText: { color: Colors.light.primaryDark },
    link: { color: '#FFFFFF' },
  }),
};
