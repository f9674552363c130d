// In the browser each catalogue is a file of its own, fetched when its language is first needed, so a
// start downloads one language instead of four.
import type { CatalogueLanguage } from './chooseStartLanguage';
import type { Catalogue } from './locales/en';

const LOADERS: Record<CatalogueLanguage, () => Promise<Catalogue>> = {
  en: () => import('./locales/en').then((module) => module.en),
  ja: () => import('./locales/ja').then((module) => module.ja),
  'zh-TW': () => import('./locales/zh-TW').then((module) => module.zhTW),
  'zh-CN': () => import('./locales/zh-CN').then((module) => module.zhCN),
};

/** The catalogue of a language: at once where it ships in the bundle, later where it must be fetched. */
export function loadCatalogue(code: CatalogueLanguage): Catalogue | Promise<Catalogue> {
  return LOADERS[code]();
}
