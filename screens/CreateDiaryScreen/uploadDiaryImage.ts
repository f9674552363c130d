import { supabase } from '../../backend/supabase';
import { readFileBytes } from '../../platform/fileBytes';

/** The object path of a diary photo: the writer's id, then the upload time in ms. */
export function diaryImagePath(userId: string, nowMs: number): string {
  return `${userId}/${nowMs}.jpg`;
}

/** Uploads the processed photo to the `diaries` bucket and gives its public URL; throws on any failure. */
export async function uploadDiaryImage(userId: string, uri: string): Promise<string> {
  const path = diaryImagePath(userId, Date.now());
  const bytes = await readFileBytes(uri);
  const bucket = supabase.storage.from('diaries');
  const { error } = await bucket.upload(path, bytes, { contentType: 'image/jpg', upsert: true });
  if (error) {
    console.error('Storage upload error:', error);
    throw error;
  }
  return bucket.getPublicUrl(path).data.publicUrl;
}
