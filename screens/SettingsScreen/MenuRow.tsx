/*
 * Draws one pressable line of the settings menu and leaves both the action and the busy state to
 * its parent.
 */
import { Icon } from '../../components/Icon/Icon';
import type { IconName } from '../../components/Icon/Icon';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../app/Colors';

/**
 * The row keeps no state: the parent sets busy when its work starts and must clear it again, or
 * the row stays disabled.
 */
export type MenuRowProps = {
  icon: IconName;
  label: string;
  onPress: () => void;
  busy?: boolean;
};

/** A tappable settings row: icon, label and a forward chevron (a spinner while busy). */
export function MenuRow({ icon, label, onPress, busy = false }: MenuRowProps) {
  // While busy, presses are ignored, so an action cannot be started twice from here. The spinner
  // and the chevron share a box of fixed width, so the label does not shift when they swap.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy, disabled: busy }}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Icon name={icon} size={22} color={Colors.light.primary} />
      <Text style={styles.label}>{label}</Text>
      <View style={styles.trailing}>
        {busy ? (
          <ActivityIndicator size="small" color={Colors.light.primary} />
        ) : (
          <Icon name="chevron-forward" size={20} color={Colors.light.textTertiary} />
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  pressed: { opacity: 0.6 },
  label: { flex: 1, marginLeft: 12, fontSize: 16, color: Colors.light.text },
  trailing: { width: 24, alignItems: 'flex-end' },
});
