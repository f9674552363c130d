// The service worker, generated with Workbox after the export: it precaches the app (index.html, every
// bundle and catalogue, the icon font, the icons) and answers every app address with index.html, so a
// returning visit starts without the network. The backend is never cached by it: its requests go out as
// they would without a worker (the data layer keeps its own copy of what a user saw).
import { generateSW } from 'workbox-build';
import path from 'node:path';
import { HASHED_FILE } from './hashedFile';

export const SERVICE_WORKER_FILE = 'sw.js';

// Where a backend on the app's own host would answer; never an app address.
export const BACKEND_PATHS = /^\/(rest|auth|storage|realtime|functions|graphql)\/v1(\/|$)/;

export const PRECACHED = [
  'index.html',
  'manifest.webmanifest',
  'favicon.png',
  'icons/*.png',
  '_expo/static/**/*.{js,css}',
  'assets/**/*.{ttf,otf,woff,woff2,png}',
];

export async function writeServiceWorker(outputDir: string): Promise<{ count: number; size: number }> {
  const { count, size, warnings } = await generateSW({
    globDirectory: outputDir,
    globPatterns: PRECACHED,
    // Workbox leaves out node_modules/ by default, where the navigation's own header images lie.
    globIgnores: [],
    swDest: path.join(outputDir, SERVICE_WORKER_FILE),
    // Hashed names are their own revision.
    dontCacheBustURLsMatching: HASHED_FILE,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [BACKEND_PATHS],
    // A new version waits until the user agrees to reload (the app's update notice sends SKIP_WAITING).
    skipWaiting: false,
    // The first visit is controlled at once, so the second already starts from the cache.
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    cacheId: 'kindora',
  });
  if (warnings.length > 0) throw new Error(`The service worker build warned:\n${warnings.join('\n')}`);
  return { count, size };
}
