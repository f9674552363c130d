/*
 * Draws the full-screen overlay shown after a post: a blurred dark backdrop, falling confetti, a
 * spinning coin ringed by sparkles, and two lines of text. It starts no animation itself; the
 * parent drives the shared animated values, and the views here only read them. The pressable comes
 * last and fills the overlay, so it lies above the artwork and a tap anywhere reaches onPress.
 */
import { BlurView } from 'expo-blur';
import { LinearGradient } from 'expo-linear-gradient';
import { Animated, Modal, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Icon } from '../../components/Icon/Icon';
import { useTranslation } from '../../i18n';

/**
 * Created and animated by the screen, read here. They feed only opacity and transforms, which the
 * native driver supports; binding one to a layout property such as left or top would fail when
 * that driver is on.
 */
export type CelebrationValues = {
  scale: Animated.Value;
  /**
   * Counted in degrees, from 0 to 720 for two full turns.
   */
  rotate: Animated.Value;
  /**
   * Fades the whole overlay, so it multiplies with the opacity of the confetti inside it.
   */
  opacity: Animated.Value;
  sparkleScale: Animated.Value;
  textScale: Animated.Value;
  confettiOpacity: Animated.Value;
  confettiTranslateY: Animated.Value;
};

/**
 * Each colour gives one dot and also serves as its React key, so the entries must stay distinct.
 * The length sets both the column width and the number of jitter values the screen draws.
 */
export const CONFETTI_COLORS = [
  '#FFD700',
  '#FF6B6B',
  '#4ECDC4',
  '#45B7D1',
  '#96CEB4',
  '#FFEAA7',
  '#DDA0DD',
  '#98D8C8',
] as const;

/**
 * Degrees, spaced 60 apart so six sparkles close the circle evenly.
 */
const SPARKLE_ANGLES = [0, 60, 120, 180, 240, 300] as const;
/**
 * Measured from the coin's centre. The coin's own radius is 60, so the sparkles are centred 20
 * outside its edge.
 */
const SPARKLE_RADIUS = 80;
const COIN_SIZE = 120;
// Only the timer or a tap on the overlay closes it; the back key does not.
const stayOpen = () => {};

type PointsCelebrationProps = {
  visible: boolean;
  values: CelebrationValues;
  /** Random horizontal jitter of each confetti dot, 0 to 50, fixed for one showing. */
  confettiJitter: readonly number[];
  onPress: () => void;
};

export function PointsCelebration({ visible, values, confettiJitter, onPress }: PointsCelebrationProps) {
  const { translate } = useTranslation();
  // Splits the window into one column per confetti colour. At a width of 400 the eight columns are
  // 50 wide, so index 3 with a jitter of 20 lands at 3 * 50 + 20 = 170. A missing jitter value
  // counts as 0.
  const { width } = useWindowDimensions();
  // A rotate transform needs a string with a unit, so the number is mapped to one: 360 becomes
  // '360deg'. Ending on a multiple of 360 leaves the coin upright.
  const rotation = values.rotate.interpolate({ inputRange: [0, 720], outputRange: ['0deg', '720deg'] });

  return (
    <Modal
      visible={visible}
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={stayOpen}
      accessibilityLabel={translate('createDiary.pointsEarned')}
    >
      <Animated.View style={[styles.overlay, { opacity: values.opacity }]}>
        <BlurView intensity={50} style={StyleSheet.absoluteFill} />
        <View style={[StyleSheet.absoluteFill, styles.backdrop]} />

        {CONFETTI_COLORS.map((color, index) => (
          <Animated.View
            key={color}
            style={[
              styles.confetti,
              {
                backgroundColor: color,
                left: (width / CONFETTI_COLORS.length) * index + (confettiJitter[index] ?? 0),
                opacity: values.confettiOpacity,
                transform: [{ translateY: values.confettiTranslateY }],
              },
            ]}
          />
        ))}

        <View style={styles.centre}>
          <View style={styles.coinArea}>
            <Animated.View style={[styles.ring, { transform: [{ scale: values.sparkleScale }] }]}>
              {SPARKLE_ANGLES.map((angle) => {
                // Math.cos and Math.sin take radians. Angle 0 gives an offset of (80, 0), to the
                // right of the centre; 60 gives about (40, 69), which is lower right because y
                // grows downwards.
                const radians = (angle * Math.PI) / 180;
                return (
                  <View
                    key={angle}
                    style={[
                      styles.sparkle,
                      {
                        transform: [
                          { translateX: Math.cos(radians) * SPARKLE_RADIUS },
                          { translateY: Math.sin(radians) * SPARKLE_RADIUS },
                        ],
                      },
                    ]}
                  >
                    <Icon name="sparkles" size={24} color="#FFD700" />
                  </View>
                );
              })}
            </Animated.View>

            <Animated.View
              style={[styles.coinGlow, { transform: [{ scale: values.scale }, { rotate: rotation }] }]}
            >
              <LinearGradient
                colors={['#FFD700', '#FFA500', '#FF8C00']}
                start={{ x: 0, y: 0 }}
                end={{ x: 1, y: 1 }}
                style={styles.coin}
              >
                <Animated.Text style={styles.coinText}>+1</Animated.Text>
                <Icon name="trophy" size={28} color="#FFFFFF" />
              </LinearGradient>
            </Animated.View>
          </View>

          <Animated.View style={[styles.texts, { transform: [{ scale: values.textScale }] }]}>
            <Animated.Text style={styles.title}>{translate('createDiary.pointsEarned')}</Animated.Text>
            <Animated.Text style={styles.subtitle}>{translate('createDiary.greatJob')}</Animated.Text>
          </Animated.View>
        </View>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel={translate('common.close')}
          style={StyleSheet.absoluteFill}
          onPress={onPress}
        />
      </Animated.View>
    </Modal>
  );
}

/**
 * The ring is positioned absolutely with the coin's size, so both share one centre and the ring
 * takes no layout space. Scaling does not move neighbours either, so the top margin of the texts
 * has to leave room for the sparkles, which reach past the coin and swell to 1.3 before settling.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1 },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.7)' },
  confetti: { position: 'absolute', top: 100, width: 10, height: 10, borderRadius: 5 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  ring: {
    position: 'absolute',
    width: COIN_SIZE,
    height: COIN_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sparkle: { position: 'absolute' },
  coinGlow: {
    width: COIN_SIZE,
    height: COIN_SIZE,
    borderRadius: COIN_SIZE / 2,
    shadowColor: '#FFD700',
    shadowOffset: { width: 0, height: 0 },
    shadowOpacity: 0.9,
    shadowRadius: 20,
    elevation: 12,
  },
  coin: {
    flex: 1,
    borderRadius: COIN_SIZE / 2,
    borderWidth: 4,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  coinText: { color: '#FFFFFF', fontSize: 32, fontWeight: 'bold' },
  coinArea: { width: COIN_SIZE, height: COIN_SIZE, alignItems: 'center', justifyContent: 'center' },
  texts: { marginTop: 64, alignItems: 'center', paddingHorizontal: 24 },
  title: { color: '#FFD700', fontSize: 26, fontWeight: 'bold', textAlign: 'center' },
  subtitle: { color: '#FFFFFF', fontSize: 17, marginTop: 8, textAlign: 'center' },
});
