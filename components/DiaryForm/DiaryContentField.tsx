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
      style={styles.input}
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
  },
});
