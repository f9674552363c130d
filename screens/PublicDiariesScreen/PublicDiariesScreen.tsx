import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '../../i18n';

// Stand-in until this screen is built.
export function PublicDiariesScreen() {
  const { translate } = useTranslation();
  return (
    <View style={styles.container}>
      <Text role="heading" style={styles.title}>
        {translate('navigation.publicDiaries')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  title: { fontSize: 20, fontWeight: '700' },
});
