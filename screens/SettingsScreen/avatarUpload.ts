import { supabase } from '../../backend/supabase';
import { readFileBytes } from '../../platform/fileBytes';
import { resizeToJpeg } from '../../platform/imageResize';

export const AVATAR_SIZE = 80;
export const AVATAR_COMPRESS = 0.8;
export const AVATAR_PICKER_QUALITY = 0.5;
// Gives the store a moment before the public address is asked for.
export const AVATAR_UPLOAD_PAUSE_MS = 1000;

/** The object path of an avatar in bucket `avatars`: the user's id, then the upload time in ms. */
export function avatarPath(userId: string, nowMs: number): string {
  return `${userId}/${nowMs}.jpg`;
}

/** The address to show right after a change, so the new picture is not taken from a cache. */
export function freshAvatarUrl(publicUrl: string, nowMs: number): string {
  return `${publicUrl}?t=${nowMs}`;
}

/** After a failed load: the address without its cache-busting suffix, else none (the initial shows). */
export function avatarUrlAfterLoadError(url: string): string {
  const suffix = url.indexOf('?t=');
  return suffix >= 0 ? url.slice(0, suffix) : '';
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Resizes the picked picture to the avatar JPEG, uploads it under a new time-based name and gives its
 * public URL; throws on any failure. Earlier avatars stay in the bucket.
 */
export async function uploadAvatar(userId: string, pickedUri: string): Promise<string> {
  const resizedUri = await resizeToJpeg(pickedUri, AVATAR_SIZE, AVATAR_COMPRESS);
  const path = avatarPath(userId, Date.now());
  const bytes = await readFileBytes(resizedUri);
  const bucket = supabase.storage.from('avatars');
  const { data, error } = await bucket.upload(path, bytes, { contentType: 'image/jpg', upsert: true });
  if (error) {
    console.error('Storage upload error details:', error);
    console.error('File path:', path);
    console.error('User ID:', userId);
    console.error('File type:', 'jpg');
    throw error;
  }
  console.log('Upload successful:', data);
  await pause(AVATAR_UPLOAD_PAUSE_MS);
  return bucket.getPublicUrl(path).data.publicUrl;
}
