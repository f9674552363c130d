import { createInstance } from 'i18next';
import { useCallback, useSyncExternalStore } from 'react';
import { initReactI18next, useTranslation as useI18nextTranslation } from 'react-i18next';
import type { TFunction } from 'i18next';

import { setDocumentLanguage } from '../platform/documentLanguage';
import { chooseStartLanguage } from './chooseStartLanguage';
import { en } from './locales/en';
import type { Catalogue } from './locales/en';
import { ja } from './locales/ja';
import { zhCN } from './locales/zh-CN';
import { zhTW } from './locales/zh-TW';

export { chooseStartLanguage } from './chooseStartLanguage';
export type { CatalogueLanguage } from './chooseStartLanguage';

type KeysOf<Section, Leaf, Prefix extends string = ''> = {
  [Key in keyof Section & string]: Section[Key] extends Leaf
    ? `${Prefix}${Key}`
    : Section[Key] extends readonly unknown[] | string
      ? never
      : KeysOf<Section[Key], Leaf, `${Prefix}${Key}.`>;
}[keyof Section & string];

/** Every text of the English catalogue, by its dotted key: a key that does not exist fails the type check. */
export type TranslationKey = KeysOf<Catalogue, string>;
/** The keys whose value is a list of texts (the terms, the sayings). */
export type TranslationListKey = KeysOf<Catalogue, readonly string[]>;

export type TranslateValues = Record<string, unknown>;
export type Translate = (key: TranslationKey, values?: TranslateValues) => string;
export type TranslateList = (key: TranslationListKey) => string[];

const CATALOGUES = { en, ja, 'zh-TW': zhTW, 'zh-CN': zhCN } as const;
type CatalogueCode = keyof typeof CATALOGUES;

const FALLBACK_LANGUAGE: CatalogueCode = 'en';

function catalogueFor(code: string): CatalogueCode {
  return Object.prototype.hasOwnProperty.call(CATALOGUES, code) ? (code as CatalogueCode) : FALLBACK_LANGUAGE;
}

const instance = createInstance();
instance.use(initReactI18next);

// i18next only ever sees one of the catalogue codes: left to itself it would canonicalise "zh-tw" to "zh-TW"
// or try "zh" before English. The code the caller asked for is kept here and reported as it was given.
let requestedLanguage: string = FALLBACK_LANGUAGE;
const listeners = new Set<() => void>();

function setRequestedLanguage(code: string): void {
  setDocumentLanguage(code);
  if (code === requestedLanguage) return;
  requestedLanguage = code;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function setupI18n(deviceLocaleTag: string | undefined): void {
  const language = chooseStartLanguage(deviceLocaleTag);
  if (instance.isInitialized) {
    // Resources are in memory, so the change completes before this returns.
    void instance.changeLanguage(language);
  } else {
    void instance.init({
      resources: Object.fromEntries(
        Object.entries(CATALOGUES).map(([code, catalogue]) => [code, { translation: catalogue }]),
      ),
      lng: language,
      fallbackLng: FALLBACK_LANGUAGE,
      load: 'currentOnly',
      supportedLngs: false,
      nonExplicitSupportedLngs: false,
      initAsync: false,
      nsSeparator: false,
      returnNull: false,
      returnedObjectHandler: (key: string) => key,
      interpolation: { escapeValue: false },
      // A placeholder without a value shows nothing rather than its raw "{{name}}".
      missingInterpolationHandler: () => '',
      react: { useSuspense: false },
    });
  }
  setRequestedLanguage(language);
}

function translateWith(t: TFunction, key: string, values?: TranslateValues): string {
  // Values go through `replace` so a placeholder name can never be read as an i18next option,
  // and nesting is off so "$t(...)" inside user text stays literal.
  const result: unknown = t(key, { replace: values ?? {}, nest: false, returnObjects: false });
  return typeof result === 'string' ? result : key;
}

function translateListWith(t: TFunction, key: string): string[] {
  const result: unknown = t(key, { returnObjects: true });
  return Array.isArray(result) ? result.filter((item): item is string => typeof item === 'string') : [];
}

export const translate: Translate = (key, values) => translateWith(instance.t, key, values);

export const translateList: TranslateList = (key) => translateListWith(instance.t, key);

export async function switchLanguage(code: string): Promise<void> {
  // The catalogues are in memory, so i18next has switched before its promise settles; publishing the code
  // right away keeps `currentLanguage` and the texts in step for every redraw.
  const change = instance.changeLanguage(catalogueFor(code));
  setRequestedLanguage(code);
  await change;
}

export function currentLanguage(): string {
  return requestedLanguage;
}

export function useTranslation(): { translate: Translate; translateList: TranslateList; language: string } {
  // react-i18next redraws on a catalogue change; the store below covers a switch between two codes that
  // share the English catalogue ("en" to "zh").
  const { t } = useI18nextTranslation(undefined, { i18n: instance });
  const language = useSyncExternalStore(subscribe, currentLanguage, currentLanguage);
  const boundTranslate = useCallback<Translate>((key, values) => translateWith(t, key, values), [t]);
  const boundTranslateList = useCallback<TranslateList>((key) => translateListWith(t, key), [t]);
  return { translate: boundTranslate, translateList: boundTranslateList, language };
}
