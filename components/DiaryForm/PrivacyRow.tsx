import { Platform, StyleSheet, Switch, Text, View } from 'react-native';

import { Colors } from '../../app/Colors';

// One white thumb everywhere; in the browser the switched-on thumb has a prop of its own, whose teal
// default clashes with the track.
const THUMB = '#FFFFFF';
const WEB_SWITCH = Platform.OS === 'web' ? { activeThumbColor: THUMB } : {};

export type PrivacyRowProps = {
  isPublic: boolean;
  onChange: (isPublic: boolean) => void;
  label: string;
  // The line under the label, already chosen for the current setting.
  description: string;
};

/** The public/private switch of a diary: on means everyone can read it. */
export function PrivacyRow({ isPublic, onChange, label, description }: PrivacyRowProps) {
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.description}>{description}</Text>
      </View>
      <Switch
        accessibilityLabel={label}
        value={isPublic}
        onValueChange={onChange}
        trackColor={{ true: Colors.light.primary, false: Colors.light.border }}
        thumbColor={THUMB}
        {...WEB_SWITCH}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 20,
    padding: 16,
    borderRadius: 12,
    backgroundColor: Colors.light.backgroundSecondary,
  },
  texts: { flex: 1, marginRight: 12 },
  label: { fontSize: 16, fontWeight: '600', color: Colors.light.text },
  description: { fontSize: 14, color: Colors.light.textSecondary, marginTop: 4 },
});
