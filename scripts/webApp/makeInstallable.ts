// After the bundler's export: the manifest and icons, the page's tags for them, the shared chunk of the
// lazy screens out of the page, the service worker over the finished files, and last the compressed
// copies a host serves.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { Colors } from '../../app/Colors';
import { en } from '../../i18n/locales/en';
import { precompress } from './precompress';
import { writeServiceWorker } from './serviceWorker';
import { moveSharedChunkOutOfPage } from './sharedChunk';
import { writeWebIcons } from './webIcons';
import type { WebIcons } from './webIcons';
import { MANIFEST_FILE, webManifest } from './webManifest';

/**
 * The ampersand goes first: replaced later, it would escape the entities written by the other two
 * steps again. So `A & "B"` becomes `A &amp; &quot;B&quot;`. Single quotes stay as they are, which
 * suits attributes in double quotes only.
 */
const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

export function webAppTags(app: { name: string; description: string }, icons: WebIcons): string {
  const tags = [
    `<meta name="description" content="${escapeAttribute(app.description)}" />`,
    `<meta name="theme-color" content="${Colors.light.primary}" />`,
    `<meta name="mobile-web-app-capable" content="yes" />`,
    `<meta name="apple-mobile-web-app-title" content="${escapeAttribute(app.name)}" />`,
    `<link rel="manifest" href="/${MANIFEST_FILE}" />`,
    `<link rel="icon" type="image/png" sizes="32x32" href="${icons.favicon}" />`,
    `<link rel="apple-touch-icon" sizes="180x180" href="${icons.appleTouchIcon}" />`,
  ];
  return tags.join('\n    ');
}

async function appName(projectRoot: string): Promise<string> {
  const appJson = JSON.parse(await readFile(path.join(projectRoot, 'app.json'), 'utf8')) as {
    expo: { name: string };
  };
  return appJson.expo.name;
}

/**
 * The order matters: the manifest and the tags need the paths that `writeWebIcons` returns, and
 * the service worker records the content of index.html, so the page must be final before it.
 * Compression comes last so that each copy matches its finished file, sw.js included.
 */
export async function makeInstallable(projectRoot: string, outputDir: string): Promise<void> {
  const app = { name: await appName(projectRoot), description: en.app.subtitle };
  const icons = await writeWebIcons(projectRoot, outputDir);
  await writeFile(
    path.join(outputDir, MANIFEST_FILE),
    JSON.stringify(webManifest(app, icons.manifest), null, 2),
  );

  const indexFile = path.join(outputDir, 'index.html');
  let html = await readFile(indexFile, 'utf8');
  // A string `replace` that finds nothing returns its input silently, so without this check a
  // changed page template would ship with no tags at all.
  if (!html.includes('</head>')) throw new Error('The exported index.html has no </head>');
  html = html.replace(/<link rel="icon" href="\/favicon\.ico" \/>/, '');
  html = html.replace('</head>', `  ${webAppTags(app, icons)}\n  </head>`);
  // This also inserts before `</head>`, so the closing tag has to survive the replacement above.
  html = await moveSharedChunkOutOfPage(outputDir, html);
  await writeFile(indexFile, html);

  await writeServiceWorker(outputDir);
  await precompress(outputDir);
}
