/** The three text tables, by their language codes. */
export type TextLocale = 'en' | 'zh-Hans' | 'zh-Hant';

const TRADITIONAL_REGIONS = new Set(['tw', 'hk', 'mo']);

/**
 * The table for a device language ("zh-CN", "zh_TW", "zh-Hant-HK", "en-US" …): Traditional Chinese for the
 * Hant script or a Traditional region, Simplified for any other Chinese, English for everything else.
 */
export function textLocaleOf(language: string): TextLocale {
  const parts = language.trim().toLowerCase().split(/[-_]/);
  if (parts[0] !== 'zh') return 'en';
  if (parts.includes('hant')) return 'zh-Hant';
  if (parts.includes('hans')) return 'zh-Hans';
  return parts.some((p) => TRADITIONAL_REGIONS.has(p)) ? 'zh-Hant' : 'zh-Hans';
}
