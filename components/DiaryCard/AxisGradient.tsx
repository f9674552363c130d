import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { gradientColors } from '../gradientColors';

export type AxisGradientProps = {
  colors: readonly string[];
  // Top to bottom, or left to right.
  horizontal?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** A gradient along one axis of its box. */
export function AxisGradient({ colors, horizontal = false, style, children }: AxisGradientProps) {
  return (
    <LinearGradient
      colors={gradientColors(colors)}
      start={{ x: 0, y: 0 }}
      end={horizontal ? { x: 1, y: 0 } : { x: 0, y: 1 }}
      style={style}
    >
      {children}
    </LinearGradient>
  );
}
