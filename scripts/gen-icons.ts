// Rebuilds the app's icon font: the glyphs of components/Icon/iconNames.ts cut out of the Ionicons font
// that @expo/vector-icons ships, with their code points and outlines unchanged, so an icon looks exactly
// as before while the browser fetches a few kilobytes instead of the whole set.
// Usage: npm run gen:icons
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import subsetFont from 'subset-font';
import { ICON_NAMES } from '../components/Icon/iconNames';

const repoRoot = path.resolve(__dirname, '..');
const vendor = path.join(repoRoot, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
export const IONICONS_FONT = path.join(vendor, 'Fonts/Ionicons.ttf');
export const IONICONS_GLYPH_MAP = path.join(vendor, 'glyphmaps/Ionicons.json');
export const ICON_FONT = path.join(repoRoot, 'assets/fonts/icons.ttf');
export const ICON_GLYPH_MAP = path.join(repoRoot, 'components/Icon/glyphMap.json');

async function main(): Promise<void> {
  const fullMap = JSON.parse(await readFile(IONICONS_GLYPH_MAP, 'utf8')) as Record<string, number>;
  const unknown = ICON_NAMES.filter((name) => !(name in fullMap));
  if (unknown.length > 0) throw new Error(`Not an Ionicons glyph: ${unknown.join(', ')}`);
  const glyphMap = Object.fromEntries([...ICON_NAMES].sort().map((name) => [name, fullMap[name]]));
  const text = Object.values(glyphMap)
    .map((codePoint) => String.fromCodePoint(codePoint))
    .join('');
  const font = await subsetFont(await readFile(IONICONS_FONT), text, { targetFormat: 'sfnt' });
  await writeFile(ICON_FONT, font);
  await writeFile(ICON_GLYPH_MAP, `${JSON.stringify(glyphMap, null, 2)}\n`);
  console.log(`${ICON_NAMES.length} icons, ${font.length} bytes: ${path.relative(repoRoot, ICON_FONT)}`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error('Building the icon font failed:', error);
    process.exit(1);
  });
}
