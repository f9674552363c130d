/*
 * Draws a round avatar inside a gradient ring: the photo while its address is usable, otherwise
 * the first letter of the nickname. An address that fails to load is kept in state, which moves
 * the next render to the letter. The circle is wrapped in a button only when a press handler is
 * given.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../app/Colors';
import { gradientColors } from '../gradientColors';

export type AvatarProps = {
  uri?: string | null;
  nickname?: string | null;
  size?: number;
  onPress?: () => void;
  accessibilityLabel?: string;
};

/**
 * Splits by code point, so a leading emoji stays whole instead of being cut into half a surrogate
 * pair; null, undefined and '' all give ''.
 */
export function avatarInitial(nickname: string | null | undefined): string {
  return nickname ? Array.from(nickname)[0].toUpperCase() : '';
}

const RING = 2;

export function Avatar({ uri, nickname, size = 40, onPress, accessibilityLabel }: AvatarProps) {
  // Keeps the address that failed rather than a flag, so a new uri is tried at once without a
  // reset.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const showImage = typeof uri === 'string' && uri !== '' && failedUri !== uri;
  // The ring takes 2 on each side: size 40 leaves 36 for the photo or letter.
  const inner = size - RING * 2;

  const circle = (
    <LinearGradient
      colors={gradientColors(Colors.light.gradient)}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.ring, { width: size, height: size, borderRadius: size / 2 }]}
    >
      {showImage ? (
        <Image
          source={{ uri }}
          onError={() => setFailedUri(uri)}
          style={{ width: inner, height: inner, borderRadius: inner / 2 }}
          accessibilityIgnoresInvertColors
        />
      ) : (
        <View style={[styles.letterCircle, { width: inner, height: inner, borderRadius: inner / 2 }]}>
          <Text style={[styles.letter, { fontSize: inner * 0.45 }]}>{avatarInitial(nickname)}</Text>
        </View>
      )}
    </LinearGradient>
  );

  if (!onPress) return circle;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? nickname ?? undefined}
      hitSlop={6}
    >
      {circle}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  ring: { padding: RING, alignItems: 'center', justifyContent: 'center' },
  letterCircle: { backgroundColor: Colors.light.primary, alignItems: 'center', justifyContent: 'center' },
  letter: { color: '#FFFFFF', fontWeight: '700' },
});
