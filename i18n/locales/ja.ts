import type { Catalogue } from './en';
import { en } from './en';

// Placeholder until the translation lands.
export const ja: Catalogue = en;
export default ja;
