/*
 * Checks the shared money, time and input helpers against tables of examples, and the stored flag
 * that tells the order list to reload. The tables set the edge cases beside the plain ones:
 * missing values, wrong types, and lengths just inside and outside a limit. The platform zone is
 * shared state, so the time tests put it back after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createFakeStorage } from '@/platform/storage/fake.ts';
import { markOrdersStale, markOrdersUpToDate, takeOrdersStale } from '@/shell/fresh.ts';
import { isMobile, isPassword, isPayPassword, isSmsCode } from './checks.ts';
import { parseYuan, signedYuan, yuan, yuanNumber, yuanTrim } from './money.ts';
import { formatDate, formatDateTime, formatHourMinute } from './time.ts';
import { FAKE_ZONE } from '@/platform/clock/fake.ts';
import { setPlatformZone } from '@/platform/clock/zone.ts';

describe('money', () => {
  // The columns after the cents are the results of `yuan`, `yuanNumber`, `yuanTrim` and
  // `signedYuan`. A missing amount counts as 0, a numeric text is read as cents, and zero carries
  // no sign.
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

  // At least one digit must stand before the point and at most two may follow it. Refused text
  // gives null, not 0, so callers have to tell "0." (0 cents) from an empty field (null).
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
  // Without this the cases further down would run in the last zone set, New York, and the ISO time
  // there would not come out as 07:05.
  afterEach(() => setPlatformZone(FAKE_ZONE));

  // 2025-01-01 23:05 UTC: already the 2nd in China, whatever zone the machine runs in
  const ms = Date.UTC(2025, 0, 1, 23, 5);
  // From 23:05 UTC, Shanghai is eight hours ahead and lands on the next day at 07:05; New York in
  // January is five hours behind, at 18:05 the same day.
  it.each([
    ['Asia/Shanghai', '2025-01-02 07:05', '2025-01-02', '07:05'],
    ['UTC', '2025-01-01 23:05', '2025-01-01', '23:05'],
    ['America/New_York', '2025-01-01 18:05', '2025-01-01', '18:05'],
  ])('writes record times on the platform clock of %s', (zone, dateTime, date, hm) => {
    setPlatformZone(zone);
    expect(formatDateTime(ms)).toBe(dateTime);
    expect(formatDateTime(String(ms))).toBe(dateTime);
    expect(formatDate(ms)).toBe(date);
    expect(formatHourMinute(ms)).toBe(hm);
    expect(formatDateTime(ms, 'YYYY-MM-DD HH:mm:ss')).toBe(`${dateTime}:00`);
  });

  // What cannot be read as a time gives an empty text. 1e18 is a number, but lies beyond the
  // 8.64e15 milliseconds a `Date` can hold.
  it.each([
    [undefined, ''],
    [NaN, ''],
    ['', ''],
    [1e18, ''],
    ['soon', ''],
    // a wall-clock text is the platform's, an ISO time says its own zone
    ['2025-01-02 07:05', '2025-01-02 07:05'],
    ['2025-01-01T23:05:00Z', '2025-01-02 07:05'],
  ])('writes %j as %j', (value, text) => {
    expect(formatDateTime(value)).toBe(text);
  });
});

describe('input checks', () => {
  // The password cases mark out the rule: 6 to 18 characters, a letter first, then letters, digits
  // or underscores. The two long ones have 18 and 19 characters.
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
    // Taking the flag also clears it, so the second call answers false.
    expect(takeOrdersStale(storage)).toBe(false);
    // the detail opened and left without acting
    markOrdersStale(storage);
    markOrdersUpToDate(storage);
    expect(takeOrdersStale(storage)).toBe(false);
  });
});
