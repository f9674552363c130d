import { Icon } from '../../components/Icon/Icon';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ImageErrorEventData, NativeSyntheticEvent } from 'react-native';

import { Colors } from '../../app/Colors';

const SIZE = 100;
const BADGE = 32;

export function avatarLetter(nickname: string): string {
  return nickname ? Array.from(nickname)[0].toUpperCase() : 'U';
}

export type SettingsAvatarProps = {
  uri: string;
  nickname: string;
  busy: boolean;
  label: string;
  onPress: () => void;
  onLoadError: (error: unknown) => void;
};

/** The large avatar of the profile section with its camera badge; a tap changes the picture. */
export function SettingsAvatar({ uri, nickname, busy, label, onPress, onLoadError }: SettingsAvatarProps) {
  const handleError = (event: NativeSyntheticEvent<ImageErrorEventData>) =>
    onLoadError(event.nativeEvent?.error);
  // The badge lies over the button rather than inside it: a glyph beside the letter would be text of
  // the button that its name does not hold. Taps on the badge fall through to the button.
  return (
    <View style={styles.wrapper}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ busy, disabled: busy }}
        disabled={busy}
        onPress={onPress}
      >
        {uri ? (
          <Image
            key={uri}
            testID="settings-avatar-image"
            source={{ uri }}
            onError={handleError}
            style={styles.picture}
            accessibilityIgnoresInvertColors
          />
        ) : (
          <View style={[styles.picture, styles.letterCircle]}>
            <Text style={styles.letter}>{avatarLetter(nickname)}</Text>
          </View>
        )}
      </Pressable>
      <View style={styles.badge} pointerEvents="none">
        {busy ? (
          <ActivityIndicator size="small" color="#FFFFFF" />
        ) : (
          <Icon name="camera" size={16} color="#FFFFFF" />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { alignSelf: 'center', width: SIZE, height: SIZE, marginBottom: 20 },
  picture: { width: SIZE, height: SIZE, borderRadius: SIZE / 2, backgroundColor: Colors.light.borderLight },
  letterCircle: { backgroundColor: Colors.light.primary, alignItems: 'center', justifyContent: 'center' },
  letter: { color: '#FFFFFF', fontSize: 40, fontWeight: '700' },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    backgroundColor: Colors.light.primaryDark,
    borderWidth: 2,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
