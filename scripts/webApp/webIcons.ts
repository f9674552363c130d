// The web app's icons, cut from the app icon at export: the sizes browsers ask for when installing
// (192 and 512, the latter also as maskable: the icon's artwork sits well inside the safe circle), the
// home-screen icon iOS reads, and a small favicon.
import { generateFaviconAsync, generateImageAsync } from '@expo/image-utils';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

export const APP_ICON = 'assets/icon.png';

export type ManifestIcon = { src: string; sizes: string; type: 'image/png'; purpose: 'any' | 'maskable' };

export type WebIcons = { manifest: ManifestIcon[]; appleTouchIcon: string; favicon: string };

const MANIFEST_SIZES = [192, 512];
const APPLE_TOUCH_SIZE = 180;
const FAVICON_SIZE = 32;

async function resized(projectRoot: string, size: number): Promise<Buffer> {
  const { source } = await generateImageAsync(
    { projectRoot, cacheType: 'web-app-icons' },
    { src: path.join(projectRoot, APP_ICON), width: size, height: size, resizeMode: 'cover' },
  );
  return source;
}

export async function writeWebIcons(projectRoot: string, outputDir: string): Promise<WebIcons> {
  await mkdir(path.join(outputDir, 'icons'), { recursive: true });
  const write = async (name: string, size: number) => {
    const image = await resized(projectRoot, size);
    await writeFile(path.join(outputDir, name), image);
    return { name: `/${name}`, image };
  };
  const manifest: ManifestIcon[] = [];
  for (const size of MANIFEST_SIZES) {
    const { name } = await write(`icons/icon-${size}.png`, size);
    const sizes = `${size}x${size}`;
    manifest.push({ src: name, sizes, type: 'image/png', purpose: 'any' });
    if (size === 512) manifest.push({ src: name, sizes, type: 'image/png', purpose: 'maskable' });
  }
  const appleTouchIcon = (await write(`icons/apple-touch-icon.png`, APPLE_TOUCH_SIZE)).name;
  const favicon = await write('favicon.png', FAVICON_SIZE);
  // For whatever asks for /favicon.ico by its name instead of reading the page's link.
  await writeFile(
    path.join(outputDir, 'favicon.ico'),
    await generateFaviconAsync(favicon.image, [FAVICON_SIZE]),
  );
  return { manifest, appleTouchIcon, favicon: favicon.name };
}
