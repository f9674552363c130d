/*
 * Draws the bar that offers a waiting update, with one button to put it off and one to reload.
 * Everything it knows comes from useAppUpdate: updateReady decides whether anything is drawn, and
 * the buttons hand the choice back through dismissUpdate and applyUpdate. On phones that hook
 * returns a constant whose updateReady is false, so nothing appears there.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from '../../i18n';
import { Colors } from '../Colors';
import { useAppUpdate } from './appUpdate';

/** A small notice over the screen while a new version of the web app waits for the user's reload. */
export function UpdateNotice() {
  const { updateReady, applyUpdate, dismissUpdate } = useAppUpdate();
  const { translate } = useTranslation();
  const insets = useSafeAreaInsets();
  // Stays below the three hooks: updateReady changes while this is mounted, and React needs the
  // same hooks on each render.
  if (!updateReady) return null;
  return (
    // Low on the screen, over the tab bar's top edge: the connection notice holds the top.
    <View style={[styles.layer, { bottom: insets.bottom + NOTICE_BOTTOM }]} pointerEvents="box-none">
      <View role="status" aria-label={translate('app.updateAvailable')} style={styles.notice}>
        <Text style={styles.text}>{translate('app.updateAvailable')}</Text>
        <Pressable accessibilityRole="button" onPress={dismissUpdate} style={styles.button}>
          <Text style={styles.laterText}>{translate('app.updateLater')}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={applyUpdate} style={styles.button}>
          <Text style={styles.reloadText}>{translate('app.updateReload')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Added to the safe-area inset: with an inset of 34 the layer sits 106 above the bottom.
 */
const NOTICE_BOTTOM = 72;

/**
 * The notice stops at 480 wide, and box-none on the layer lets presses beside it reach the screen
 * underneath.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 12, right: 12, alignItems: 'center', zIndex: 1000 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: 480,
    width: '100%',
    paddingLeft: 16,
    paddingRight: 4,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: Colors.light.text,
    shadowColor: Colors.light.shadowDark,
    shadowOpacity: 1,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  text: { flex: 1, color: '#FFFFFF', fontSize: 14, paddingVertical: 8 },
  button: { paddingHorizontal: 12, paddingVertical: 10, borderRadius: 8 },
  laterText: { color: '#D5DBE2', fontSize: 14 },
  reloadText: { color: Colors.light.primaryLight, fontSize: 14, fontWeight: '700' },
});
