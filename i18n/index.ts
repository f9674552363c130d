import { createInstance } from 'i18next';
import { useCallback, useSyncExternalStore } from 'react';
import { initReactI18next, useTranslation as useI18nextTranslation } from 'react-i18next';
import type { TFunction } from 'i18next';

import { setDocumentLanguage } from '../platform/documentLanguage';
import { loadCatalogue } from './catalogues';
import { chooseStartLanguage } from './chooseStartLanguage';
import type { CatalogueLanguage } from './chooseStartLanguage';
import type { Catalogue } from './locales/en';

export { chooseStartLanguage } from './chooseStartLanguage';
export type { CatalogueLanguage } from './chooseStartLanguage';

type KeysOf<Section, Leaf, Prefix extends string = ''> = {
  [Key in keyof Section & string]: Section[Key] extends Leaf
    ? `${Prefix}${Key}`
    : Section[Key] extends readonly unknown[] | string
      ? never
      : KeysOf<Section[Key], Leaf, `${Prefix}${Key}.`>;
}[keyof Section & string];

type TextKey = KeysOf<Catalogue, string>;
// "likes_one" and "likes_other" are asked for as "likes" with a `count`.
type PluralBase<Key> = Key extends `${infer Base}_other` ? Base : never;

/** Every text of the English catalogue, by its dotted key: a key that does not exist fails the type check. */
export type TranslationKey = TextKey | PluralBase<TextKey>;
/** The keys whose value is a list of texts (the terms, the sayings). */
export type TranslationListKey = KeysOf<Catalogue, readonly string[]>;

export type TranslateValues = Record<string, unknown>;
export type Translate = (key: TranslationKey, values?: TranslateValues) => string;
export type TranslateList = (key: TranslationListKey) => string[];

const CATALOGUE_CODES: readonly string[] = ['en', 'ja', 'zh-TW', 'zh-CN'] satisfies CatalogueLanguage[];

const FALLBACK_LANGUAGE: CatalogueLanguage = 'en';

function catalogueFor(code: string): CatalogueLanguage {
  return CATALOGUE_CODES.includes(code) ? (code as CatalogueLanguage) : FALLBACK_LANGUAGE;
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

// Where catalogues are fetched (the browser), nothing is drawn until the first one is in: see useTextsReady.
let textsReady = false;

function markTextsReady(): void {
  if (textsReady) return;
  textsReady = true;
  listeners.forEach((listener) => listener());
}

/** Adds the catalogue to i18next; a promise only when it has to be fetched first. */
function addCatalogue(code: CatalogueLanguage): Promise<void> | undefined {
  if (instance.hasResourceBundle(code, 'translation')) return undefined;
  const catalogue: Catalogue | Promise<Catalogue> = loadCatalogue(code);
  if (!(catalogue instanceof Promise)) {
    instance.addResourceBundle(code, 'translation', catalogue);
    return undefined;
  }
  return catalogue.then((loaded) => {
    instance.addResourceBundle(code, 'translation', loaded);
  });
}

let latestChange = 0;

/**
 * Switches to the code once its catalogue is in, so the texts change all at once and never show their
 * keys. Of two changes in flight the later one wins, however their catalogues arrive.
 */
function changeLanguage(code: string): Promise<void> {
  const change = ++latestChange;
  const catalogue = catalogueFor(code);
  const apply = async () => {
    if (change !== latestChange) return;
    // The catalogue is in memory, so i18next has switched before its promise settles; publishing the code
    // right away keeps `currentLanguage` and the texts in step for every redraw.
    const switched = instance.changeLanguage(catalogue);
    setRequestedLanguage(code);
    await switched;
  };
  const loading = addCatalogue(catalogue);
  return loading ? loading.then(apply) : apply();
}

export function setupI18n(deviceLocaleTag: string | undefined): Promise<void> {
  const language = chooseStartLanguage(deviceLocaleTag);
  if (!instance.isInitialized) {
    void instance.init({
      resources: {},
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
  const change = changeLanguage(language).catch((error: unknown) =>
    console.error('Error loading texts:', error),
  );
  // Where the catalogue is in the bundle, the language is set and the texts are ready before this returns.
  if (instance.hasResourceBundle(language, 'translation')) {
    markTextsReady();
    return change;
  }
  return change.finally(markTextsReady);
}

function translateWith(t: TFunction, key: string, values?: TranslateValues): string {
  // Values go through `replace` so a placeholder name can never be read as an i18next option,
  // and nesting is off so "$t(...)" inside user text stays literal. A number `count` alone is also an
  // option: it picks the plural form.
  const count = values?.count;
  const result: unknown = t(key, {
    replace: values ?? {},
    nest: false,
    returnObjects: false,
    ...(typeof count === 'number' ? { count } : {}),
  });
  return typeof result === 'string' ? result : key;
}

function translateListWith(t: TFunction, key: string): string[] {
  const result: unknown = t(key, { returnObjects: true });
  return Array.isArray(result) ? result.filter((item): item is string => typeof item === 'string') : [];
}

export const translate: Translate = (key, values) => translateWith(instance.t, key, values);

export const translateList: TranslateList = (key) => translateListWith(instance.t, key);

export async function switchLanguage(code: string): Promise<void> {
  try {
    await changeLanguage(code);
  } catch (error) {
    // A catalogue that cannot be fetched leaves every text in the language it was in.
    console.error('Error loading texts:', error);
  }
}

/** False until the start language's texts are in; the root view draws nothing before. */
export function useTextsReady(): boolean {
  return useSyncExternalStore(subscribe, textsReadyNow, textsReadyNow);
}

function textsReadyNow(): boolean {
  return textsReady;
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
