import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

/** Crops the centred square (a no-op for an already square picture), scales it to size × size and saves a JPEG. */
export async function resizeToJpeg(uri: string, size: number, compress: number): Promise<string> {
  const source = await ImageManipulator.manipulate(uri).renderAsync();
  const side = Math.min(source.width, source.height);
  const context = ImageManipulator.manipulate(uri);
  if (source.width !== source.height) {
    context.crop({
      originX: Math.floor((source.width - side) / 2),
      originY: Math.floor((source.height - side) / 2),
      width: side,
      height: side,
    });
  }
  context.resize({ width: size, height: size });
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress });
  return saved.uri;
}
