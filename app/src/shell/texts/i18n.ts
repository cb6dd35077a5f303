// Loaded when a screen first needs its texts, so vue-i18n and the other tables stay out of the first screen.
import { createI18n } from 'vue-i18n';
import { en } from './en.ts';
import type { TextLocale } from './locale.ts';
import { zhHans, type TextKey } from './zh-Hans.ts';
import { zhHant } from './zh-Hant.ts';

/** The lookup of the active table; a key missing from it falls back to Simplified Chinese. */
export function createLookup(locale: TextLocale): (key: TextKey) => string {
  const i18n = createI18n({
    legacy: false,
    locale,
    fallbackLocale: 'zh-Hans',
    // keys are "area.words" as they stand, not paths into nested tables
    flatJson: true,
    missingWarn: false,
    fallbackWarn: false,
    // copies: flatJson rewrites the tables it is given into nested ones
    messages: { 'zh-Hans': { ...zhHans }, 'zh-Hant': { ...zhHant }, en: { ...en } },
  });
  return (key) => i18n.global.t(key);
}
