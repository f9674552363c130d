// The web app manifest: what a browser installs, named and coloured as the app is.
import { Colors } from '../../app/Colors';
import type { ManifestIcon } from './webIcons';

/**
 * `PRECACHED` in serviceWorker.ts spells this name out again, so a rename has to be made in both
 * places.
 */
export const MANIFEST_FILE = 'manifest.webmanifest';

export type WebManifest = {
  id: string;
  name: string;
  short_name: string;
  description: string;
  lang: string;
  start_url: string;
  scope: string;
  display: 'standalone';
  orientation: 'portrait';
  theme_color: string;
  background_color: string;
  icons: ManifestIcon[];
};

/**
 * A name of up to 12 characters doubles as the short name; a longer one is cut at its first space.
 * `Weekly Planner` has 14, so it gives `Weekly`, while a long name without a space stays whole.
 */
export function webManifest(app: { name: string; description: string }, icons: ManifestIcon[]): WebManifest {
  return {
    id: '/',
    name: app.name,
    short_name: app.name.length <= 12 ? app.name : app.name.split(' ')[0],
    description: app.description,
    lang: 'en',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: Colors.light.primary,
    background_color: Colors.light.background,
    icons,
  };
}
