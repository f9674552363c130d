import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Colors } from './Colors';

/** The full-screen spinner of the start: while the texts load, then while the session is read. */
export function StartSpinner() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator size="large" color={Colors.light.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
