import { useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { Colors } from '../../app/Colors';

export const DIARY_MAX_LENGTH = 260;

export type DiaryContentFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  autoFocus?: boolean;
};

/** The multi-line diary text, capped at the length a diary may have. */
export function DiaryContentField({
  value,
  onChangeText,
  placeholder,
  autoFocus = false,
}: DiaryContentFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      placeholderTextColor={Colors.light.textTertiary}
      multiline
      maxLength={DIARY_MAX_LENGTH}
      textAlignVertical="top"
      autoFocus={autoFocus}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.input, focused && styles.focused]}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    minHeight: 160,
    borderWidth: 1,
    borderColor: Colors.light.border,
    borderRadius: 12,
    padding: 14,
    fontSize: 16,
    color: Colors.light.text,
    backgroundColor: Colors.light.backgroundSecondary,
    marginBottom: 16,
    // The border shows the focus; the browser's own ring would draw a second outline around it.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  focused: { borderColor: Colors.light.primary },
});
