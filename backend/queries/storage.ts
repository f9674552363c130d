// Photos in the file store: diary photos in `diaries`, avatars in `avatars`, each user's under their own
// folder (`<user id>/<upload time in ms>.jpg`). Removal goes through the Storage API, the only way a hosted
// project lets the app delete objects.
import type { AppSupabaseClient } from '../createSupabaseClient';

export type StorageClient = Pick<AppSupabaseClient, 'storage'>;

type DevicePhotos = typeof import('../../platform/fileBytes') & typeof import('../../platform/imageResize');

// Device modules load on first use: the request functions of every query module also run under Node
// (benchmarks, plan tests), where the phone's image modules cannot load.
function devicePhotos(): DevicePhotos {
  /* eslint-disable @typescript-eslint/no-require-imports */
  return { ...require('../../platform/fileBytes'), ...require('../../platform/imageResize') };
  /* eslint-enable @typescript-eslint/no-require-imports */
}

export type PhotoBucket = 'diaries' | 'avatars';
export const PHOTO_BUCKETS: readonly PhotoBucket[] = ['diaries', 'avatars'];

export const AVATAR_SIZE = 80;
export const AVATAR_COMPRESS = 0.8;
export const AVATAR_PICKER_QUALITY = 0.5;
// Gives the store a moment before the public address is asked for.
export const AVATAR_UPLOAD_PAUSE_MS = 1000;

// Objects listed and removed per request when a whole folder goes.
export const FOLDER_PAGE_SIZE = 100;

/** The object path of an uploaded photo: the owner's id, then the upload time in ms. */
export function photoPath(userId: string, nowMs: number): string {
  return `${userId}/${nowMs}.jpg`;
}

async function uploadJpeg(
  client: StorageClient,
  bucket: PhotoBucket,
  path: string,
  uri: string,
): Promise<unknown> {
  const { readFileBytes } = devicePhotos();
  const bytes = await readFileBytes(uri);
  const { data, error } = await client.storage
    .from(bucket)
    .upload(path, bytes, { contentType: 'image/jpg', upsert: true });
  if (error) throw error;
  return data;
}

/** Uploads a processed diary photo and gives its public URL; throws on any failure. */
export async function uploadDiaryImage(client: StorageClient, userId: string, uri: string): Promise<string> {
  const path = photoPath(userId, Date.now());
  try {
    await uploadJpeg(client, 'diaries', path, uri);
  } catch (error) {
    console.error('Storage upload error:', error);
    throw error;
  }
  return client.storage.from('diaries').getPublicUrl(path).data.publicUrl;
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Resizes the picked picture to the avatar JPEG, uploads it under a new time-based name and gives its
 * public URL; throws on any failure.
 */
export async function uploadAvatar(
  client: StorageClient,
  userId: string,
  pickedUri: string,
): Promise<string> {
  const { resizeToJpeg } = devicePhotos();
  const resizedUri = await resizeToJpeg(pickedUri, AVATAR_SIZE, AVATAR_COMPRESS);
  const path = photoPath(userId, Date.now());
  let data: unknown;
  try {
    data = await uploadJpeg(client, 'avatars', path, resizedUri);
  } catch (error) {
    console.error('Storage upload error details:', error);
    console.error('File path:', path);
    console.error('User ID:', userId);
    console.error('File type:', 'jpg');
    throw error;
  }
  console.log('Upload successful:', data);
  await pause(AVATAR_UPLOAD_PAUSE_MS);
  return client.storage.from('avatars').getPublicUrl(path).data.publicUrl;
}

/**
 * The path inside `bucket` of a photo address the app stored, when it lies in the owner's own folder;
 * null for anything else (no photo, another bucket or folder, an address of another site), which is
 * then left alone.
 */
export function ownPhotoPath(
  client: StorageClient,
  bucket: PhotoBucket,
  ownerId: string,
  url: string | null | undefined,
): string | null {
  if (!url) return null;
  const base = client.storage.from(bucket).getPublicUrl('').data.publicUrl;
  const withoutQuery = url.split(/[?#]/)[0];
  if (!withoutQuery.startsWith(base)) return null;
  let path: string;
  try {
    path = decodeURIComponent(withoutQuery.slice(base.length));
  } catch {
    return null;
  }
  const [folder, ...rest] = path.split('/');
  if (folder !== ownerId || rest.length === 0 || rest.some((part) => part === '' || part === '..'))
    return null;
  return path;
}

/**
 * Removes the photo at a stored address from the owner's folder. Never fails: a removal that does not
 * happen is logged and leaves an orphan object, never a diary or account half deleted.
 */
export async function removeOwnPhoto(
  client: StorageClient,
  bucket: PhotoBucket,
  ownerId: string,
  url: string | null | undefined,
): Promise<void> {
  const path = ownPhotoPath(client, bucket, ownerId, url);
  if (!path) return;
  try {
    const { error } = await client.storage.from(bucket).remove([path]);
    if (error) console.error('Error removing photo from storage:', error);
  } catch (error) {
    console.error('Error removing photo from storage:', error);
  }
}

/** Every object name in the user's folder of one bucket, page by page. */
async function listOwnFolder(client: StorageClient, bucket: PhotoBucket, userId: string): Promise<string[]> {
  const names: string[] = [];
  for (let offset = 0; ; offset += FOLDER_PAGE_SIZE) {
    const { data, error } = await client.storage
      .from(bucket)
      .list(userId, { limit: FOLDER_PAGE_SIZE, offset, sortBy: { column: 'name', order: 'asc' } });
    if (error) throw error;
    const page = data ?? [];
    // Files carry an id; a nested folder would not, and the app writes none.
    names.push(...page.filter((entry) => entry.id !== null).map((entry) => `${userId}/${entry.name}`));
    if (page.length < FOLDER_PAGE_SIZE) return names;
  }
}

/**
 * Removes everything in the user's own folder of both buckets, for the account deletion. Never fails:
 * each bucket's failure is logged and the deletion of the rows goes on.
 */
export async function removeOwnFolders(client: StorageClient, userId: string): Promise<void> {
  for (const bucket of PHOTO_BUCKETS) {
    try {
      const names = await listOwnFolder(client, bucket, userId);
      for (let start = 0; start < names.length; start += FOLDER_PAGE_SIZE) {
        const { error } = await client.storage
          .from(bucket)
          .remove(names.slice(start, start + FOLDER_PAGE_SIZE));
        if (error) throw error;
      }
    } catch (error) {
      console.error(`Error deleting photos from storage (${bucket}):`, error);
    }
  }
}
