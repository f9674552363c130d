export type CatalogueLanguage = 'ja' | 'en' | 'zh-TW' | 'zh-CN';

// Ordered prefix tests, case-sensitive on purpose: platforms report tags as "ja-JP", "zh_TW", "zh-Hans-CN".
// Traditional Chinese is only recognised by an explicit region, so "zh-Hant-TW" and "zh-HK" start in English.
const START_RULES: readonly { prefixes: readonly string[]; language: CatalogueLanguage }[] = [
  { prefixes: ['ja'], language: 'ja' },
  { prefixes: ['zh-TW', 'zh_TW'], language: 'zh-TW' },
  { prefixes: ['zh-CN', 'zh_CN', 'zh-Hans'], language: 'zh-CN' },
];

export function chooseStartLanguage(tag: string | undefined): CatalogueLanguage {
  if (!tag) return 'en';
  const rule = START_RULES.find(({ prefixes }) => prefixes.some((prefix) => tag.startsWith(prefix)));
  return rule ? rule.language : 'en';
}
