import type { Catalogue } from './en';
import { en } from './en';

// Placeholder until the translation lands.
export const zhCN: Catalogue = en;
export default zhCN;
