import createIconSet from '@expo/vector-icons/createIconSet';
import glyphMap from './glyphMap.json';
import type { IconName } from './iconNames';

export type { IconName } from './iconNames';

// The Ionicons glyphs the app uses, under a family name of their own so that the full Ionicons font,
// should anything still load it, never stands in for this one.
export const Icon = createIconSet<IconName, 'kindora-icons'>(
  glyphMap as Record<IconName, number>,
  'kindora-icons',
  require('../../assets/fonts/icons.ttf'),
);
