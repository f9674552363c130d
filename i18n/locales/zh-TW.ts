import type { Catalogue } from './en';
import { en } from './en';

// Placeholder until the translation lands.
export const zhTW: Catalogue = en;
export default zhTW;
