/*
 * Renders a centred notice in which the kind prop decides all that varies: the icon, the title,
 * the text and whether a button follows. It keeps no state and loads nothing. A press on the
 * button only calls back to the parent, which decides what happens next.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../components/Icon/Icon';
import { Colors } from '../../app/Colors';
import { gradientColors } from '../../components/gradientColors';
import { useTranslation } from '../../i18n';

const palette = Colors.light;

/**
 * The union ties onWrite to the noDiaries kind: a caller that gets the button must say what it
 * does, and the search case has no handler to pass.
 */
type MyDiariesEmptyViewProps = { kind: 'noSearchResults' } | { kind: 'noDiaries'; onWrite: () => void };

/** What the home list shows when it has no card to show: no search results, or no diaries yet. */
export function MyDiariesEmptyView(props: MyDiariesEmptyViewProps) {
  const { translate } = useTranslation();
  // Picks between the two sets of icon and texts. The button below tests props.kind directly,
  // which narrows the union so that props.onWrite is known to exist.
  const searching = props.kind === 'noSearchResults';
  return (
    <View style={styles.empty}>
      <LinearGradient colors={gradientColors(palette.gradientSecondary)} style={styles.emptyIcon}>
        <Icon name={searching ? 'search' : 'book'} size={36} color="#FFFFFF" />
      </LinearGradient>
      <Text style={styles.emptyTitle}>
        {translate(searching ? 'myDiaries.noSearchResults' : 'myDiaries.emptyTitle')}
      </Text>
      <Text style={styles.emptyText}>
        {translate(searching ? 'myDiaries.noSearchResultsDescription' : 'myDiaries.emptyDescription')}
      </Text>
      {props.kind === 'noDiaries' && (
        <Pressable accessibilityRole="button" onPress={props.onWrite}>
          <LinearGradient
            colors={gradientColors(palette.gradient)}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={styles.emptyButton}
          >
            <Text style={styles.emptyButtonText}>{translate('diary.writeDiary')}</Text>
          </LinearGradient>
        </Pressable>
      )}
    </View>
  );
}

/**
 * The icon's radius of 40 is half its side of 80, which makes the gradient a circle. The palette
 * is read once, when the module loads.
 */
const styles = StyleSheet.create({
  empty: { alignItems: 'center', paddingTop: 48, paddingHorizontal: 24 },
  emptyIcon: {
    width: 80,
    height: 80,
    borderRadius: 40,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  emptyTitle: { fontSize: 20, fontWeight: 'bold', color: palette.text, marginBottom: 8 },
  emptyText: {
    fontSize: 15,
    color: palette.textSecondary,
    textAlign: 'center',
    lineHeight: 22,
    marginBottom: 20,
  },
  emptyButton: { paddingHorizontal: 28, paddingVertical: 12, borderRadius: 24 },
  emptyButtonText: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
});
