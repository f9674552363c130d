import { Picker } from '@react-native-picker/picker';
import { StyleSheet } from 'react-native';

import { Colors } from '../../app/Colors';

// Each language is named in itself, whatever the app's language.
export const LANGUAGE_OPTIONS = [
  { label: '日本語', code: 'ja' },
  { label: 'English', code: 'en' },
  { label: '中文（繁體）', code: 'zh-TW' },
  { label: '中文（简体）', code: 'zh-CN' },
] as const;

export type LanguagePickerProps = {
  selected: string;
  label: string;
  onChange: (code: string) => void;
};

export function LanguagePicker({ selected, label, onChange }: LanguagePickerProps) {
  return (
    <Picker
      accessibilityLabel={label}
      selectedValue={selected}
      // The browser's <select> hands its value over as a string; every value here is one.
      onValueChange={(value) => onChange(String(value))}
      style={styles.picker}
      dropdownIconColor={Colors.light.textSecondary}
    >
      {LANGUAGE_OPTIONS.map((option) => (
        <Picker.Item key={option.code} label={option.label} value={option.code} />
      ))}
    </Picker>
  );
}

const styles = StyleSheet.create({
  picker: {
    color: Colors.light.text,
    backgroundColor: Colors.light.backgroundSecondary,
    borderRadius: 10,
    borderWidth: 0,
    paddingHorizontal: 8,
    minHeight: 48,
    fontSize: 16,
  },
});
