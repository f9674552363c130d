/*
 * Reads the file as base64 text, then decodes that into raw bytes.
 */
import { decode } from 'base64-arraybuffer';
import { File } from 'expo-file-system';

export async function readFileBytes(uri: string): Promise<ArrayBuffer> {
  const base64 = await new File(uri).base64();
  return decode(base64);
}
