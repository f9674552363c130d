/*
 * Draws a decorative strip of four endlessly moving waves that takes no touches. A pure function
 * turns the height and colours into eight bands, two for each wave, ordered back to front. Each
 * wave has one animated value running from 0 to 1, and both its bands derive their sideways
 * movement and vertical stretch from it. The values are created once per mounted component; an
 * effect starts their loops on mount and stops them on unmount.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, Dimensions, StyleSheet, View } from 'react-native';

import { USE_NATIVE_DRIVER } from '../nativeDriver';

export type WaveAnimationProps = {
  height?: number;
  colors?: readonly [string, string, string];
  opacity?: number;
};

const DEFAULT_COLORS = [
  'rgba(130, 87, 230, 0.3)',
  'rgba(87, 165, 230, 0.2)',
  'rgba(130, 230, 192, 0.1)',
] as const;
const WHITE_FILL = 'rgba(255, 255, 255, 0.1)';
const WHITE_GRADIENT = 'rgba(255, 255, 255, 0.2)';

// Read once: the waves keep the width the app started with.
const WIDTH = Dimensions.get('window').width;

/**
 * One entry per wave, matched by position to Band.value, so both must change together. The
 * differing durations and delays keep the waves out of step.
 */
const CYCLES = [
  { duration: 8000, delay: 0 },
  { duration: 6000, delay: 1000 },
  { duration: 4000, delay: 2000 },
  { duration: 5000, delay: 3000 },
] as const;

/**
 * One of the two bands of a wave. The value is an index into CYCLES and the progress values; the
 * follower is the band that enters from the right while its partner leaves to the left.
 */
type Band = {
  value: 0 | 1 | 2 | 3;
  follower: boolean;
  fill: string;
  gradient: string;
  bottom: number;
  stretch: readonly [number, number, number, number, number];
};

/**
 * Vertical scale at the start, quarter, half, three quarters and end of a cycle. It begins and
 * ends at 1, as the other stretches do, so the restart of a loop shows no jump in height.
 */
const BREATH = [1, 1.2, 0.8, 1.1, 1] as const;

/**
 * Builds the bands back to front: later ones are drawn over earlier ones, so the first colour ends
 * up in front of the other two and white on top.
 */
function bands(height: number, colors: readonly [string, string, string]): Band[] {
  const [first, second, third] = colors;
  const pair = (
    value: Band['value'],
    fill: string,
    gradient: string,
    bottom: number,
    followerStretch: Band['stretch'],
  ): Band[] => [
    { value, follower: false, fill, gradient, bottom, stretch: BREATH },
    { value, follower: true, fill, gradient, bottom, stretch: followerStretch },
  ];
  return [
    ...pair(0, third, third, 0.1 * height, BREATH),
    ...pair(1, second, second, 0.2 * height, [1, 0.8, 1.2, 0.9, 1]),
    ...pair(2, first, first, 0.3 * height, [1, 1.1, 0.9, 1.2, 1]),
    ...pair(3, WHITE_FILL, WHITE_GRADIENT, 0.4 * height, [1, 0.9, 1.1, 0.8, 1]),
  ];
}

export function WaveAnimation({ height = 120, colors = DEFAULT_COLORS, opacity = 1 }: WaveAnimationProps) {
  // The initializer runs on the first render only, so the values outlive re-renders and the effect
  // that depends on them does not restart.
  const [progress] = useState(() => CYCLES.map(() => new Animated.Value(0)));

  useEffect(() => {
    // Each loop runs entirely inside the animation system; we only start and stop it. An endless
    // decoration is no interaction: counted as one (the default without the native driver, as in the
    // browser), it would hold back every list's deferred drawing of further rows for as long as it runs.
    const loops = CYCLES.map(({ duration, delay }, index) =>
      Animated.sequence([
        Animated.delay(delay),
        Animated.loop(
          Animated.timing(progress[index], {
            toValue: 1,
            duration,
            useNativeDriver: USE_NATIVE_DRIVER,
            isInteraction: false,
          }),
        ),
      ]),
    );
    loops.forEach((loop) => loop.start());
    return () => loops.forEach((loop) => loop.stop());
  }, [progress]);

  return (
    <View pointerEvents="none" style={[styles.area, { height, opacity }]} testID="wave-animation">
      {bands(height, colors).map((band, index) => {
        const value = progress[band.value];
        // The two bands stay exactly one width apart. With a width of 400, halfway through a cycle
        // the leader is at -200 and the follower at 200; at the end the follower stands at 0,
        // where the leader begins the next cycle.
        const translateX = value.interpolate({
          inputRange: [0, 1],
          outputRange: band.follower ? [WIDTH, 0] : [0, -WIDTH],
        });
        const scaleY = value.interpolate({
          inputRange: [0, 0.25, 0.5, 0.75, 1],
          outputRange: [...band.stretch],
        });
        return (
          <Animated.View
            key={index}
            style={[
              styles.band,
              {
                bottom: band.bottom,
                backgroundColor: band.fill,
                transform: [{ translateX }, { scaleY }],
              },
            ]}
          >
            <LinearGradient colors={[band.gradient, 'transparent']} style={StyleSheet.absoluteFill} />
          </Animated.View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden' },
  band: {
    position: 'absolute',
    left: 0,
    width: WIDTH,
    height: 100,
    opacity: 0.6,
    borderTopLeftRadius: 0.5 * WIDTH,
    borderTopRightRadius: 0.3 * WIDTH,
    overflow: 'hidden',
  },
});
