import * as ImagePicker from 'expo-image-picker';

/**
 * Lets the user pick a photo cropped to a square; null when cancelled or when access is refused.
 * In the browser this is a file chooser that always has access and neither crops nor compresses,
 * so resizeToJpeg crops afterwards.
 */
export async function pickSquareImage(options: { quality: number }): Promise<string | null> {
  const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) return null;
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [1, 1],
    quality: options.quality,
  });
  if (result.canceled || result.assets.length === 0) return null;
  return result.assets[0].uri;
}
