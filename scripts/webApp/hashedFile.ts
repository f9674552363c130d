// The bundler names bundles and assets after their content (`index-<md5>.js`, `icons.<md5>.ttf`): such a
// file never changes under its name, so hosts and the service worker may keep it for good.
export const HASHED_FILE = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;

export function isHashedFile(urlPath: string): boolean {
  return HASHED_FILE.test(urlPath);
}
