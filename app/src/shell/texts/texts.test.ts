/*
 * Checks that a device language picks the right text table, that the tables keep their keys in
 * step, and that lookups fall back to Simplified Chinese both before loading and for missing keys.
 */
import { describe, expect, it } from 'vitest';
import { en } from './en.ts';
import { createTexts } from './index.ts';
import { textLocaleOf } from './locale.ts';
import { zhHans } from './zh-Hans.ts';
import { zhHant } from './zh-Hant.ts';

describe('the text tables', () => {
  it.each([
    ['zh-CN', 'zh-Hans'],
    ['zh', 'zh-Hans'],
    ['zh-SG', 'zh-Hans'],
    ['zh-Hans-HK', 'zh-Hans'],
    ['zh-TW', 'zh-Hant'],
    ['zh_HK', 'zh-Hant'],
    ['zh-MO', 'zh-Hant'],
    ['zh-Hant', 'zh-Hant'],
    ['ZH-hant-CN', 'zh-Hant'],
    ['en-US', 'en'],
    ['ja-JP', 'en'],
    ['', 'en'],
  ])('a device in %j reads the %s table', (language, locale) => {
    // An explicit script outranks the region: zh-Hans-HK stays Simplified although hk is a
    // Traditional region.
    expect(textLocaleOf(language)).toBe(locale);
  });

  it('hold 71 keys in Simplified Chinese and its first 63 in the other two', () => {
    const keys = Object.keys(zhHans);
    expect(keys).toHaveLength(71);
    // toEqual compares order too, so a key added among the first 63 of zhHans must go into the
    // other two tables at the same place.
    expect(Object.keys(zhHant)).toEqual(keys.slice(0, 63));
    expect(Object.keys(en)).toEqual(keys.slice(0, 63));
  });

  it.each([
    ['en-GB', 'OK', 'Get Code', '昵称'],
    ['zh-TW', '確定', '獲取驗證碼', '昵称'],
    ['zh-CN', '确定', '获取验证码', '昵称'],
  ])(
    'in %s: the confirm word, a settings text, and Simplified Chinese for a key the table lacks',
    async (language, ...texts) => {
      const t = createTexts(language);
      await t.ready();
      expect([t.t('system.confirm'), t.t('setting.get-verification-code'), t.t('setting.nickname')]).toEqual(texts);
    },
  );

  it('answers in Simplified Chinese until the tables have loaded', () => {
    expect(createTexts('en-US').t('system.confirm')).toBe('确定');
  });
});
