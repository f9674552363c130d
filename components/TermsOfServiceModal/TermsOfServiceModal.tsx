/*
 * Covers the screen with the terms of service and one button to agree. The parent owns the
 * outcome: a press only calls onAgree, and the sheet stays until visible turns false, so a failed
 * save can leave it open. The handler for storing the agreement is exported again from here,
 * letting a screen import both from one place, but the sheet never calls it itself.
 */
import { BlurView } from 'expo-blur';
import { LinearGradient } from 'expo-linear-gradient';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Colors } from '../../app/Colors';
import { useTranslation } from '../../i18n';

export { handleTermsAgree } from './handleTermsAgree';
export type { TermsAgreeOptions } from './handleTermsAgree';

export type TermsOfServiceModalProps = {
  visible: boolean;
  /**
   * Called on each press; the button is not disabled while a save runs, so the caller must cope
   * with repeated presses.
   */
  onAgree: () => void;
};

// There is no way out but agreeing: back requests are swallowed and the sheet never hides itself.
const ignoreClose = () => {};

export function TermsOfServiceModal({ visible, onAgree }: TermsOfServiceModalProps) {
  const { translate } = useTranslation();
  // The background gradient appends 20 to these colors as a hex alpha, 32 of 255 or about 13%
  // opacity. That works only while both are six-digit hex strings; a named or rgb() color would
  // become invalid.
  const { primary, secondary } = Colors.light;
  // The blur and the tint come first so that they lie behind the card. Inside it, only the terms
  // scroll: the header and footer stay outside the ScrollView, which keeps the agree button in
  // reach however long the text is.
  return (
    <Modal
      visible={visible}
      animationType="slide"
      transparent
      statusBarTranslucent
      onRequestClose={ignoreClose}
      accessibilityLabel={translate('terms.title')}
    >
      <View style={styles.root}>
        <BlurView intensity={20} style={StyleSheet.absoluteFill} />
        <LinearGradient colors={[`${primary}20`, `${secondary}20`]} style={StyleSheet.absoluteFill} />
        <SafeAreaView style={styles.safe}>
          <View style={styles.card}>
            <View style={styles.header}>
              <Text style={styles.title} accessibilityRole="header">
                {translate('terms.title')}
              </Text>
              <Text style={styles.subtitle}>{translate('terms.subtitle')}</Text>
            </View>
            <ScrollView
              style={styles.body}
              contentContainerStyle={styles.bodyContent}
              showsVerticalScrollIndicator
              // The terms are text only: the region itself takes the focus so the keyboard can scroll it.
              focusable
            >
              <Text style={styles.content}>{translate('terms.content')}</Text>
            </ScrollView>
            <View style={styles.footer}>
              <Pressable accessibilityRole="button" onPress={onAgree} style={styles.agreePress}>
                <LinearGradient
                  colors={[primary, secondary]}
                  start={{ x: 0, y: 0 }}
                  end={{ x: 1, y: 1 }}
                  style={styles.agree}
                >
                  <Text style={styles.agreeText}>{translate('terms.agreeButton')}</Text>
                </LinearGradient>
              </Pressable>
            </View>
          </View>
        </SafeAreaView>
      </View>
    </Modal>
  );
}

/**
 * The card fills the safe area, and flex: 1 on the body gives the terms whatever height the header
 * and footer leave. Without it a long text could push the button out of the card, where overflow:
 * 'hidden' would cut it off. That same clipping keeps the children inside the rounded corners.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  safe: { flex: 1 },
  card: {
    flex: 1,
    margin: 16,
    borderRadius: 20,
    backgroundColor: Colors.light.surface,
    overflow: 'hidden',
  },
  header: {
    paddingHorizontal: 20,
    paddingTop: 24,
    paddingBottom: 16,
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.light.border,
  },
  title: { fontSize: 24, fontWeight: '700', color: Colors.light.primary, textAlign: 'center' },
  subtitle: { marginTop: 8, fontSize: 14, color: Colors.light.textSecondary, textAlign: 'center' },
  body: { flex: 1 },
  bodyContent: { padding: 20 },
  content: { fontSize: 13, lineHeight: 20, color: Colors.light.text, textAlign: 'justify' },
  footer: {
    padding: 16,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.light.border,
  },
  agreePress: { borderRadius: 14, overflow: 'hidden' },
  agree: { paddingVertical: 16, alignItems: 'center', borderRadius: 14 },
  agreeText: { color: '#FFFFFF', fontSize: 17, fontWeight: '700' },
});
