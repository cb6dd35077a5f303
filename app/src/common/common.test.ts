import { describe, expect, it } from 'vitest';
import { createFakeStorage } from '../platform/storage/fake.ts';
import { markOrdersStale, markOrdersUpToDate, takeOrdersStale } from '../shell/fresh.ts';
import { isMobile, isPassword, isPayPassword, isSmsCode } from './checks.ts';
import { parseYuan, signedYuan, yuan, yuanNumber, yuanTrim } from './money.ts';
import { formatDate, formatDateTime, formatHourMinute } from './time.ts';

describe('money', () => {
  it.each([
    [250, '2.50', 2.5, '2.5', '+2.50'],
    [0, '0.00', 0, '0', '0.00'],
    [5, '0.05', 0.05, '0.05', '+0.05'],
    [-250, '-2.50', -2.5, '-2.5', '-2.50'],
    [123456789, '1234567.89', 1234567.89, '1234567.89', '+1234567.89'],
    [2500, '25.00', 25, '25', '+25.00'],
    [undefined, '0.00', 0, '0', '0.00'],
    ['1990', '19.90', 19.9, '19.9', '+19.90'],
  ])('%s cents', (cents, text, plain, trimmed, signed) => {
    expect(yuan(cents)).toBe(text);
    expect(yuanNumber(cents)).toBe(plain);
    expect(yuanTrim(cents)).toBe(trimmed);
    expect(signedYuan(cents)).toBe(signed);
  });

  it.each([
    ['12.5', 1250],
    ['0.01', 1],
    ['100', 10000],
    ['100.', 10000],
    ['0.', 0],
    ['.5', null],
    ['1.234', null],
    ['-1', null],
    ['abc', null],
    ['', null],
  ])('reads "%s" as %s cents', (text, cents) => {
    expect(parseYuan(text)).toBe(cents);
  });
});

describe('time', () => {
  it('formats record times in local time, and a missing one as empty text', () => {
    const ms = new Date(2025, 0, 2, 7, 5).getTime();
    expect(formatDateTime(ms)).toBe('2025-01-02 07:05');
    expect(formatDateTime(String(ms))).toBe('2025-01-02 07:05');
    expect(formatDate(ms)).toBe('2025-01-02');
    expect(formatHourMinute(new Date(2025, 0, 2, 23, 59).getTime())).toBe('23:59');
    expect(formatDateTime(undefined)).toBe('');
    expect(formatDateTime(NaN)).toBe('');
  });
});

describe('input checks', () => {
  it.each([
    [isMobile, '13800138000', true],
    [isMobile, '1380013800', false],
    [isMobile, '138001380001', false],
    [isMobile, '1380013800a', false],
    // 11 digits, but no mainland number begins 12: the server refuses it too
    [isMobile, '12800138000', false],
    [isPassword, 'abc123', true],
    [isPassword, 'a_2345678901234567', true],
    [isPassword, 'a_23456789012345678', false],
    [isPassword, 'abc12', false],
    [isPassword, '1abcdef', false],
    [isPassword, '_abcdef', false],
    [isPassword, 'abc-123', false],
    [isPassword, 'abc 123', false],
    [isSmsCode, '123456', true],
    [isSmsCode, '12345', false],
    [isPayPassword, '000000', true],
    [isPayPassword, '12345a', false],
  ])('%o("%s") is %s', (check, text, ok) => {
    expect(check(text)).toBe(ok);
  });
});

describe('the "fresh" hand-shake', () => {
  it('reloads the order list once after a change, not on a plain return', () => {
    const storage = createFakeStorage();
    expect(takeOrdersStale(storage)).toBe(false);
    markOrdersStale(storage);
    expect(takeOrdersStale(storage)).toBe(true);
    expect(takeOrdersStale(storage)).toBe(false);
    // the detail opened and left without acting
    markOrdersStale(storage);
    markOrdersUpToDate(storage);
    expect(takeOrdersStale(storage)).toBe(false);
  });
});
