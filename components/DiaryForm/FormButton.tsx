/*
 * Draws a form's text button in one of two tones, layering the tone and then the disabled look
 * over a shared base style.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { Colors } from '../../app/Colors';

const DANGER_RED = '#FF3B30';

export type FormButtonProps = {
  title: string;
  onPress: () => void;
  disabled?: boolean;
  // filled: the screen's main action; danger: outlined and lettered in red.
  tone?: 'filled' | 'danger';
};

/** A full-width text button, drawn at 60 % opacity while it cannot be pressed. */
export function FormButton({ title, onPress, disabled = false, tone = 'filled' }: FormButtonProps) {
  // Later entries of a style array win, so the order matters: `filled` raises the base top margin
  // from 12 to 24, while `danger` keeps 12 and adds its border.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, tone === 'filled' ? styles.filled : styles.danger, disabled && styles.disabled]}
    >
      <Text style={[styles.text, tone === 'danger' && styles.dangerText]}>{title}</Text>
    </Pressable>
  );
}

/**
 * The base text is white for the filled tone; `dangerText` must follow it to turn the letters red.
 */
const styles = StyleSheet.create({
  button: { marginTop: 12, paddingVertical: 16, borderRadius: 12, alignItems: 'center' },
  filled: { marginTop: 24, backgroundColor: Colors.light.primary },
  danger: { borderWidth: 1.5, borderColor: DANGER_RED },
  disabled: { opacity: 0.6 },
  text: { color: '#FFFFFF', fontSize: 17, fontWeight: 'bold' },
  dangerText: { color: DANGER_RED },
});
