/*
 * Draws the delete button in an idle and a busy state, both chosen by the parent through
 * `deleting`. The button keeps no state and asks for no confirmation itself: a press goes straight
 * to `onPress`.
 */
import { Icon } from '../../components/Icon/Icon';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { Colors } from '../../app/Colors';

export type DeleteAccountButtonProps = {
  /**
   * While true, presses are blocked, so a running deletion cannot be started again from here; the
   * spinner and `deletingLabel` replace the icon and `label`.
   */
  deleting: boolean;
  label: string;
  deletingLabel: string;
  onPress: () => void;
};

export function DeleteAccountButton({ deleting, label, deletingLabel, onPress }: DeleteAccountButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ busy: deleting, disabled: deleting }}
      disabled={deleting}
      onPress={onPress}
      style={({ pressed }) => [styles.button, deleting && styles.deleting, pressed && styles.pressed]}
    >
      {deleting ? (
        <ActivityIndicator size="small" color="#FFFFFF" />
      ) : (
        <Icon name="trash" size={20} color="#FFFFFF" />
      )}
      <Text style={styles.text}>{deleting ? deletingLabel : label}</Text>
    </Pressable>
  );
}

/**
 * `deleting` and `pressed` both set opacity; the later entry in the style array wins.
 */
const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.light.error,
    borderRadius: 12,
    paddingVertical: 14,
  },
  deleting: { opacity: 0.5 },
  pressed: { opacity: 0.8 },
  text: { color: '#FFFFFF', fontSize: 16, fontWeight: '700', marginLeft: 8 },
});
