/**
 * @jest-environment node
 */
// The shipped icon font against the names the code may draw: a name without its glyph would show nothing.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { TextDecoder } from 'node:util';
import type { Font } from 'fontkit';
import glyphMap from './glyphMap.json';
import { ICON_NAMES } from './iconNames';

/**
 * Two levels up from components/Icon; the font, the vendor files and the scanned folders are all
 * found from here, whatever the working directory.
 */
const repoRoot = path.resolve(__dirname, '../..');
const vendor = path.join(repoRoot, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');

// Expo's test globals bring a TextDecoder that knows UTF-8 only; the font reader needs Node's.
Object.assign(globalThis, { TextDecoder });
/**
 * Loaded with require because imports run before the module body: fontkit must be evaluated after
 * Node's TextDecoder has been put on globalThis.
 */
const fontkit = require('fontkit') as typeof import('fontkit');

/**
 * A font file may hold a collection, which has no glyph lookup of its own; the check narrows the
 * type to Font and fails early with the file's name.
 */
function openFont(file: string): Font {
  const font = fontkit.create(readFileSync(file));
  if (!('glyphForCodePoint' in font)) throw new Error(`${file} is a font collection`);
  return font;
}

const shipped = openFont(path.join(repoRoot, 'assets/fonts/icons.ttf'));
const ionicons = openFont(path.join(vendor, 'Fonts/Ionicons.ttf'));
const ioniconsMap = JSON.parse(readFileSync(path.join(vendor, 'glyphmaps/Ionicons.json'), 'utf8')) as Record<
  string,
  number
>;
const shippedMap: Record<string, number> = glyphMap;

/**
 * Walks a folder recursively and returns full paths of .ts and .tsx files without the tests:
 * Icon.tsx is kept, Icon.test.ts is dropped.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

describe('icon font', () => {
  test.each([...ICON_NAMES])('"%s" is shipped with the outline Ionicons draws', (name) => {
    const codePoint = shippedMap[name];
    expect(codePoint).toBe(ioniconsMap[name]);
    expect(shipped.hasGlyphForCodePoint(codePoint)).toBe(true);
    const glyph = shipped.glyphForCodePoint(codePoint);
    const original = ionicons.glyphForCodePoint(codePoint);
    // Two blank glyphs would also compare equal, so the outline must first be shown to draw
    // something.
    expect(glyph.path.commands.length).toBeGreaterThan(0);
    expect(glyph.path.toSVG()).toBe(original.path.toSVG());
    // The advance width is not part of the outline, so equal paths alone would not prove equal
    // spacing.
    expect(glyph.advanceWidth).toBe(original.advanceWidth);
  });

  test('keeps the metrics of Ionicons, so icons sit and size as before', () => {
    for (const metric of ['unitsPerEm', 'ascent', 'descent'] as const) {
      expect(shipped[metric]).toBe(ionicons[metric]);
    }
  });

  test('the glyph map holds exactly the listed names (run npm run gen:icons after editing the list)', () => {
    // Both sides are sorted, so only a missing or extra name fails, not a different order.
    expect(Object.keys(shippedMap).sort()).toEqual([...ICON_NAMES].sort());
  });

  test('every icon is drawn through components/Icon, whose names the type check holds to the list', () => {
    const dirs = ['app', 'screens', 'components', 'services', 'platform'];
    // The search is plain text, so even a comment naming the package counts. This folder is exempt
    // because Icon.tsx has to import it, and the relative paths make a failure name the offending
    // files.
    const offenders = dirs
      .flatMap((dir) => sourceFiles(path.join(repoRoot, dir)))
      .filter((file) => readFileSync(file, 'utf8').includes('@expo/vector-icons'))
      .filter((file) => !file.startsWith(__dirname))
      .map((file) => path.relative(repoRoot, file));
    expect(offenders).toEqual([]);
  });
});
