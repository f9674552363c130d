/*
 * Shows one setting as a title and description beside a switch, and keeps no state of its own:
 * value comes in, and a flip goes out through onChange.
 */
import { Platform, StyleSheet, Switch, Text, View } from 'react-native';

import { Colors } from '../../app/Colors';

// White thumb in both states; the browser's switched-on thumb has a prop of its own.
const THUMB = '#FFFFFF';
/**
 * Spread last onto the Switch; on native platforms it is empty and adds no prop.
 */
const WEB_SWITCH = Platform.OS === 'web' ? { activeThumbColor: THUMB } : {};

export type SwitchRowProps = {
  title: string;
  description: string;
  value: boolean;
  /**
   * Receives the requested state. The caller must pass it back as value, or the switch stays at or
   * returns to the old one.
   */
  onChange: (value: boolean) => void;
  disabled?: boolean;
};

export function SwitchRow({ title, description, value, onChange, disabled = false }: SwitchRowProps) {
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.description}>{description}</Text>
      </View>
      <Switch
        accessibilityLabel={title}
        value={value}
        onValueChange={onChange}
        disabled={disabled}
        trackColor={{ true: Colors.light.primary, false: Colors.light.border }}
        thumbColor={THUMB}
        {...WEB_SWITCH}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  texts: { flex: 1, marginRight: 12 },
  title: { fontSize: 16, fontWeight: '600', color: Colors.light.text },
  description: { fontSize: 14, color: Colors.light.textSecondary, marginTop: 4 },
});
