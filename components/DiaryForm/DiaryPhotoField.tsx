/*
 * Draws the photo part of a diary form from its props alone: the caller holds the photo and the
 * busy flag, and taps go back through callbacks. The same button adds a first photo or changes the
 * present one, its label following `imageUri`.
 */
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../app/Colors';
import { useTranslation } from '../../i18n';
import { Icon } from '../Icon/Icon';

const palette = Colors.light;

export type DiaryPhotoFieldProps = {
  /**
   * Null means no photo, which hides the preview together with its remove button.
   */
  imageUri: string | null;
  /**
   * While true, the pick button takes no taps and shows a spinner in place of its icon and label.
   */
  busy: boolean;
  onPick: () => void;
  onRemove: () => void;
};

/** The dashed photo button and, with a photo held, its preview with a remove button. */
export function DiaryPhotoField({ imageUri, busy, onPick, onRemove }: DiaryPhotoFieldProps) {
  const { translate } = useTranslation();
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: busy, busy }}
        disabled={busy}
        onPress={onPick}
        style={styles.imageButton}
      >
        {busy ? (
          <ActivityIndicator size="small" color={palette.primary} />
        ) : (
          <>
            <Icon name="image-outline" size={22} color={palette.primary} />
            <Text style={styles.imageButtonText}>
              {translate(imageUri ? 'createDiary.changeImage' : 'createDiary.addImage')}
            </Text>
          </>
        )}
      </Pressable>

      {imageUri !== null && (
        <View style={styles.preview}>
          <Image source={{ uri: imageUri }} style={styles.previewImage} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={translate('common.delete')}
            onPress={onRemove}
            style={styles.removeButton}
            hitSlop={8}
          >
            <Icon name="close-circle" size={28} color={palette.error} />
          </Pressable>
        </View>
      )}
    </>
  );
}

/**
 * `alignSelf: 'center'` shrinks the preview box to the 200-point image, so the remove button's
 * offsets count from the photo's own corner; at -12 it overhangs that corner. Its radius of 14 is
 * half the 28-point icon, giving a round white backing behind the cross.
 */
const styles = StyleSheet.create({
  imageButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 52,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: palette.primary,
    borderRadius: 12,
    marginTop: 16,
  },
  imageButtonText: { color: palette.primary, fontSize: 16, fontWeight: '600' },
  preview: { marginTop: 16, alignSelf: 'center' },
  previewImage: { width: 200, height: 200, borderRadius: 16 },
  removeButton: { position: 'absolute', top: -12, right: -12, backgroundColor: '#FFFFFF', borderRadius: 14 },
});
