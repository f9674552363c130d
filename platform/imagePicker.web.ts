import * as ImagePicker from 'expo-image-picker';

/** A file chooser; the browser neither crops nor compresses, so resizeToJpeg crops afterwards. */
export async function pickSquareImage(options: { quality: number }): Promise<string | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [1, 1],
    quality: options.quality,
  });
  if (result.canceled || result.assets.length === 0) return null;
  return result.assets[0].uri;
}
