import path from 'node:path';

const BUCKET_ID = /^[A-Za-z0-9_-][A-Za-z0-9_.-]{0,99}$/;
const CONTROL = /[\u0000-\u001f\u007f]/;
// File systems refuse longer names (ENAMETOOLONG), so such a name can never have its file.
const MAX_SEGMENT_BYTES = 255;

/** A bucket id safe to use as one folder name, or null. */
export function parseBucketId(raw: string): string | null {
  let id: string;
  try {
    id = decodeURIComponent(raw);
  } catch {
    return null;
  }
  return BUCKET_ID.test(id) && id !== '..' ? id : null;
}

/**
 * An object name whose every segment is a plain file or folder name: no empty, "." or ".."
 * segments, no leading slash, no backslash, NUL or control characters. Anything else is refused
 * before it could reach the file system.
 */
export function parseObjectName(raw: string, alreadyDecoded = false): string | null {
  let name: string;
  try {
    name = alreadyDecoded ? raw : decodeURIComponent(raw);
  } catch {
    return null;
  }
  if (name.length === 0 || Buffer.byteLength(name) > 1024) return null;
  if (CONTROL.test(name) || name.includes('\\')) return null;
  const segments = name.split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..' || Buffer.byteLength(s) > MAX_SEGMENT_BYTES)) {
    return null;
  }
  return name;
}

/** Where an object's bytes live; only ever called with names that passed the checks above. */
export function objectFilePath(root: string, bucketId: string, name: string): string {
  const base = path.resolve(root, bucketId);
  const file = path.resolve(base, ...name.split('/'));
  if (!file.startsWith(base + path.sep)) throw new Error('object path escapes its bucket folder');
  return file;
}
