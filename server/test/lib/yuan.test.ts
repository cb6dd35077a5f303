/*
 * Checks that typed yuan become whole cents or null, and that yuanText writes cents in a form
 * parseYuan reads back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { MAX_PRICE_CENTS, parseYuan, yuanText } from '@qelmora/contract/rules';

describe('yuan typed by a person, read as cents', () => {
  it('reads the digits exactly and refuses anything else', () => {
    // Amounts such as 0.29 catch a conversion by floating point: 0.29 * 100 is 28.999999999999996,
    // which cut to a whole number would be 28 cents.
    const cases: [string, number | null][] = [
      ['128', 12800],
      [' 128.5 ', 12850],
      ['0.29', 29],
      ['1.10', 110],
      ['19.99', 1999],
      ['0.07', 7],
      ['12.', 1200],
      ['1000000', MAX_PRICE_CENTS],
      ['1000000.01', null],
      ['1.005', null],
      ['-1', null],
      ['+1', null],
      ['1e3', null],
      ['.5', null],
      ['1,5', null],
      ['', null],
      ['abc', null],
    ];
    expect(cases.map(([typed]) => [typed, parseYuan(typed)])).toEqual(cases);
  });

  it('writes cents back as a text it reads the same', () => {
    for (const cents of [0, 7, 29, 110, 12850, MAX_PRICE_CENTS]) expect(parseYuan(yuanText(cents))).toBe(cents);
    expect(yuanText(12850)).toBe('128.50');
  });
});
