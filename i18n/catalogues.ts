// On a phone the whole bundle is on the device already: every catalogue is there at once.
import type { CatalogueLanguage } from './chooseStartLanguage';
import { en } from './locales/en';
import type { Catalogue } from './locales/en';
import { ja } from './locales/ja';
import { zhCN } from './locales/zh-CN';
import { zhTW } from './locales/zh-TW';

const CATALOGUES: Record<CatalogueLanguage, Catalogue> = { en, ja, 'zh-TW': zhTW, 'zh-CN': zhCN };

/** The catalogue of a language: at once where it ships in the bundle, later where it must be fetched. */
export function loadCatalogue(code: CatalogueLanguage): Catalogue | Promise<Catalogue> {
  return CATALOGUES[code];
}
