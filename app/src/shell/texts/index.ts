// The text tables of the account and security screens, chosen by the device language. Models look texts up with
// `ctx.t(key)`; the lookup answers in Simplified Chinese until the tables have loaded (`ctx.texts.ready()`).
import { shallowRef } from 'vue';
import { textLocaleOf, type TextLocale } from './locale.ts';
import { zhHans, type TextKey } from './zh-Hans.ts';

export type { TextKey } from './zh-Hans.ts';
export type { TextLocale } from './locale.ts';

export interface Texts {
  readonly locale: TextLocale;
  /** The active table's text for `key`; reactive, so a view drawn before the tables arrived is redrawn. */
  t(key: TextKey): string;
  /** Resolves once the active table is in use (loads it the first time). */
  ready(): Promise<void>;
}

export function createTexts(language: string): Texts {
  const locale = textLocaleOf(language);
  const lookup = shallowRef<((key: TextKey) => string) | null>(null);
  let loading: Promise<void> | undefined;
  return {
    locale,
    t: (key) => lookup.value?.(key) ?? zhHans[key],
    ready: () =>
      (loading ??= import('./i18n.ts').then(
        (m) => {
          lookup.value = m.createLookup(locale);
        },
        () => {
          // offline before the chunk came: Simplified Chinese for now, another try next time
          loading = undefined;
        },
      )),
  };
}
