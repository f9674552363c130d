import { BlurView } from 'expo-blur';
import { Animated, Image, StyleSheet } from 'react-native';

type Props = {
  /** Size factor of the badge alone (the login screen pulses it). */
  scale?: Animated.Value;
};

/** The title logo in a round, translucent white badge over a blurred backdrop (onboarding screens). */
export function LogoBadge({ scale }: Props) {
  return (
    <Animated.View style={[styles.badge, scale ? { transform: [{ scale }] } : null]}>
      <BlurView intensity={30} tint="light" style={StyleSheet.absoluteFill} />
      <Image source={require('../../assets/logo.png')} style={styles.logo} resizeMode="contain" />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  badge: {
    width: 120,
    height: 120,
    borderRadius: 60,
    overflow: 'hidden',
    backgroundColor: 'rgba(255, 255, 255, 0.25)',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 20,
  },
  logo: { width: 80, height: 80 },
});
