/*
 * Introduces the app on a gradient page with a logo, feature cards and a start button, then hands
 * over to Login. Four animated values drive the motion: fade and slide are shared by the logo
 * group, the cards and the footer, so these enter as one, while logoScale and float move only the
 * logo group. One effect starts all the motion on mount and stops it on unmount. Pressing the
 * button records the walkthrough as seen and only then navigates.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAuth } from '../../app/AuthProvider';
import { Colors } from '../../app/Colors';
import type { AuthStackParamList } from '../../app/navigation/types';
import { LogoBadge } from '../../components/LogoBadge/LogoBadge';
import { USE_NATIVE_DRIVER } from '../../components/nativeDriver';
import { useTranslation } from '../../i18n';

type Props = NativeStackScreenProps<AuthStackParamList, 'Walkthrough'>;

// Blue at the top to teal at the bottom; the start button is filled with the same gradient.
const GRADIENT = [Colors.light.primary, Colors.light.secondary] as const;

/**
 * Positions are percentages of the full-screen container. Each entry sets either left or right;
 * the other stays undefined and has no effect on the style.
 */
const SPARKLES: { emoji: string; top: `${number}%`; left?: `${number}%`; right?: `${number}%` }[] = [
  { emoji: '✨', top: '10%', left: '15%' },
  { emoji: '⭐', top: '20%', right: '20%' },
  { emoji: '💫', top: '60%', left: '10%' },
  { emoji: '🌟', top: '70%', right: '15%' },
  { emoji: '✨', top: '85%', left: '25%' },
];

/**
 * The texts are translation keys, resolved at render so that they follow the current language; as
 * const keeps them as literal types. The title also serves as the React key, so it must be unique.
 */
const FEATURES = [
  {
    emoji: '\u270D\uFE0F',
    title: 'walkthrough.feature1Title',
    description: 'walkthrough.feature1Description',
  },
  { emoji: '👥', title: 'walkthrough.feature2Title', description: 'walkthrough.feature2Description' },
] as const;

export function WalkthroughScreen({ navigation }: Props) {
  const { translate } = useTranslation();
  const { markWalkthroughSeen } = useAuth();

  // The lazy initialiser creates the value once and state keeps it across renders; a new value on
  // each render would lose the running animation. At 0 the content is invisible until the entrance
  // starts.
  const [fade] = useState(() => new Animated.Value(0));
  // Starts the content 30 points below its place; the entrance brings it to 0.
  const [slide] = useState(() => new Animated.Value(30));
  // A spring takes this to 1 and may pass it slightly before settling.
  const [logoScale] = useState(() => new Animated.Value(0.8));
  // Kept apart from slide so that the endless float can run while the entrance is still moving the
  // logo. In the transform list it comes after the scale and is therefore scaled too: at logoScale
  // 0.8, a float of -5 moves the logo up by 4 points.
  const [float] = useState(() => new Animated.Value(0));

  // The dependencies never change identity, so this runs once per mount. Every animation takes the
  // same driver flag, because a value once handed to the native driver can't be animated from
  // JavaScript. That driver handles opacity and transforms but not layout properties such as
  // height.
  useEffect(() => {
    const entrance = Animated.parallel([
      Animated.timing(fade, { toValue: 1, duration: 800, useNativeDriver: USE_NATIVE_DRIVER }),
      Animated.timing(slide, { toValue: 0, duration: 800, useNativeDriver: USE_NATIVE_DRIVER }),
      Animated.spring(logoScale, {
        toValue: 1,
        tension: 50,
        friction: 7,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    ]);
    // One pass takes 4000 ms: 2000 up to -5, then 2000 down to 5.
    const floating = Animated.loop(
      Animated.sequence([
        Animated.timing(float, { toValue: -5, duration: 2000, useNativeDriver: USE_NATIVE_DRIVER }),
        Animated.timing(float, { toValue: 5, duration: 2000, useNativeDriver: USE_NATIVE_DRIVER }),
      ]),
    );
    entrance.start();
    floating.start();
    // The loop has no end of its own, so without this stop it would outlive the screen.
    return () => {
      entrance.stop();
      floating.stop();
    };
  }, [fade, slide, logoScale, float]);

  // Waits for markWalkthroughSeen to settle before Login opens; if that promise rejected, the
  // navigation would be skipped. A failed flag write is logged rather than thrown, so it doesn't
  // keep the user here.
  const handleStart = async () => {
    await markWalkthroughSeen();
    navigation.navigate('Login');
  };

  // The sparkles come before the safe area so that they are painted behind the content, and they
  // are hidden from screen readers as decoration. Their index keys work because the list is fixed.
  // The footer sits outside the ScrollView, which keeps the start button in view while the cards
  // scroll.
  return (
    <View style={styles.container}>
      <LinearGradient colors={GRADIENT} style={StyleSheet.absoluteFill} />
      {SPARKLES.map((sparkle, index) => (
        <Text
          key={index}
          importantForAccessibility="no"
          aria-hidden
          style={[styles.sparkle, { top: sparkle.top, left: sparkle.left, right: sparkle.right }]}
        >
          {sparkle.emoji}
        </Text>
      ))}
      <SafeAreaView style={styles.safeArea} edges={['top', 'bottom']}>
        <ScrollView contentContainerStyle={styles.scrollContent} showsVerticalScrollIndicator={false}>
          <Animated.View
            style={[
              styles.logoGroup,
              {
                opacity: fade,
                transform: [{ translateY: slide }, { scale: logoScale }, { translateY: float }],
              },
            ]}
          >
            <LogoBadge />
            <Text role="heading" style={styles.title}>
              {translate('walkthrough.title')}
            </Text>
            <Text style={styles.subtitle}>{`${translate('walkthrough.subtitle')} ✨`}</Text>
          </Animated.View>

          <Animated.View style={[styles.features, { opacity: fade, transform: [{ translateY: slide }] }]}>
            {FEATURES.map((feature) => (
              <View key={feature.title} style={styles.card}>
                <View style={styles.emojiWrap}>
                  <View style={styles.glow} />
                  <Text style={styles.cardEmoji}>{feature.emoji}</Text>
                </View>
                <Text style={styles.cardTitle}>{translate(feature.title)}</Text>
                <Text style={styles.cardDescription}>{translate(feature.description)}</Text>
              </View>
            ))}
          </Animated.View>
        </ScrollView>

        <Animated.View style={[styles.footer, { opacity: fade, transform: [{ translateY: slide }] }]}>
          <Pressable accessibilityRole="button" onPress={handleStart} style={styles.startButton}>
            <LinearGradient colors={GRADIENT} style={styles.startGradient}>
              <Text style={styles.startText}>{`${translate('walkthrough.startButton')} 🚀`}</Text>
            </LinearGradient>
          </Pressable>
        </Animated.View>
      </SafeAreaView>
    </View>
  );
}

/**
 * In scrollContent, flexGrow lets short content centre vertically while taller content still
 * scrolls. The glow's radius of 36 is half its 72 width, which makes it a circle. The start button
 * needs overflow hidden to clip its gradient to the rounded corners.
 */
const styles = StyleSheet.create({
  container: { flex: 1 },
  safeArea: { flex: 1 },
  sparkle: { position: 'absolute', fontSize: 24, opacity: 0.8 },
  scrollContent: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 32,
    width: '100%',
    maxWidth: 520,
    alignSelf: 'center',
  },
  logoGroup: { alignItems: 'center', marginBottom: 36 },
  title: { fontSize: 36, fontWeight: '800', color: '#FFFFFF', letterSpacing: 1 },
  subtitle: { fontSize: 16, color: 'rgba(255, 255, 255, 0.92)', marginTop: 8, textAlign: 'center' },
  features: { gap: 16 },
  card: {
    backgroundColor: 'rgba(255, 255, 255, 0.95)',
    borderRadius: 20,
    paddingVertical: 24,
    paddingHorizontal: 20,
    alignItems: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.1,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 3,
  },
  emojiWrap: { width: 72, height: 72, alignItems: 'center', justifyContent: 'center', marginBottom: 12 },
  glow: {
    position: 'absolute',
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: 'rgba(74, 144, 226, 0.15)',
  },
  cardEmoji: { fontSize: 36 },
  cardTitle: { fontSize: 18, fontWeight: '700', color: '#1F2933', marginBottom: 6 },
  cardDescription: { fontSize: 14, color: '#6B7785', textAlign: 'center', lineHeight: 20 },
  footer: {
    paddingHorizontal: 24,
    paddingBottom: 16,
    paddingTop: 8,
    width: '100%',
    maxWidth: 520,
    alignSelf: 'center',
  },
  startButton: {
    borderRadius: 28,
    overflow: 'hidden',
    borderWidth: 2,
    borderColor: 'rgba(255, 255, 255, 0.8)',
  },
  startGradient: { paddingVertical: 16, alignItems: 'center' },
  startText: { fontSize: 18, fontWeight: '700', color: '#FFFFFF' },
});
