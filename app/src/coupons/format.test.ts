/*
 * Pins down the coupon wording and the held-coupon state with tables of inputs and exact results.
 * The functions depend on their arguments alone, with the current time passed in where it matters,
 * so no context or fake server is set up. Fixed moments are built with platformAt so that they are
 * read back in the platform's time.
 */
import { describe, expect, it } from 'vitest';
import { countDownText, figureOf, headlineOf, heldCardState, kindLabel, startText, validityText } from './format.ts';
import { platformAt } from '@/platform/clock/fake.ts';

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('coupon texts', () => {
  // Amounts are in hundredths of a yuan, so 150 reads 1.5, while a proportion is a percentage
  // divided by ten, so 85 reads 8.5. Kind 5 has an amount but still gets no figure or headline,
  // and the unknown kind 9 also loses its label.
  it.each([
    [1, { min_amount: 800, discount_amount: 150 }, '满减券', { unit: '￥', value: '1.5' }, '满8元减1.5元'],
    [1, { min_amount: 10000, discount_amount: 99 }, '满减券', { unit: '￥', value: '0.99' }, '满100元减0.99元'],
    [2, { min_amount: 0, discount_proportion: 85 }, '折扣券', { unit: '', value: '8.5折' }, '满0元打8.5折'],
    [2, { min_amount: 5050, discount_proportion: 90 }, '折扣券', { unit: '', value: '9折' }, '满50.5元打9折'],
    [3, { min_amount: 5000, discount_amount: 1500 }, '随机金额券', null, ''],
    [4, {}, '商品兑换券', null, ''],
    [5, { discount_amount: 500 }, '通用券', null, ''],
    [9, { discount_amount: 500 }, '', null, ''],
  ])('kind %s %j: label, figure and headline', (type, rule, label, figure, headline) => {
    expect([kindLabel(type), figureOf(type, rule), headlineOf(type, rule)]).toEqual([label, figure, headline]);
  });

  // A start of 0 days counts as none and picks the shorter sentence. For a fixed period, an end of
  // 0 means it never expires.
  it.each([
    [{ type: 1 as const, start_dynamic_time: 0, end_dynamic_time: 7 }, '领取后7天内可用'],
    [{ type: 1 as const, start_dynamic_time: 2, end_dynamic_time: 7 }, '领取2天后才生效，有效期7天'],
    [
      {
        type: 0 as const,
        start_fixed_time: platformAt('2025-06-01 09:05'),
        end_fixed_time: platformAt('2025-07-01 23:59'),
      },
      '有效期：2025-06-01 09:05 至 2025-07-01 23:59',
    ],
    [
      { type: 0 as const, start_fixed_time: platformAt('2025-06-01 09:05'), end_fixed_time: 0 },
      '有效期：2025-06-01 09:05 至 永久有效',
    ],
  ])('validity %j', (rule, text) => {
    expect(validityText(rule)).toBe(text);
  });

  // A positive fixed start wins even for type 1, as the second row shows; only without one does
  // the text count from receiving.
  it.each([
    [{ type: 0 as const, start_fixed_time: platformAt('2025-06-01 09:05') }, '2025-06-01 09:05'],
    [{ type: 1 as const, start_fixed_time: platformAt('2025-06-03 00:00'), start_dynamic_time: 2 }, '2025-06-03 00:00'],
    [{ type: 1 as const, start_fixed_time: 0, start_dynamic_time: 0 }, '领取后'],
    [{ type: 1 as const, start_fixed_time: 0, start_dynamic_time: 2 }, '领取2天后'],
  ])('start of %j reads %s, never the epoch', (rule, text) => {
    expect(startText(rule)).toBe(text);
  });

  // Days are folded into the hours, so five days give 120, and padding only fills up to two
  // digits. Leftover seconds are dropped and negative time is held at zero.
  it.each([
    [DAY + 2 * HOUR + 9 * MIN, '26时09分'],
    [3 * HOUR + 5 * MIN + 59_000, '03时05分'],
    [59_000, '00时00分'],
    [-5, '00时00分'],
    [5 * DAY, '120时00分'],
  ])('count-down of %i ms reads %s', (left, text) => {
    expect(countDownText(left)).toBe(text);
  });
});

describe('the state of a held coupon', () => {
  const now = platformAt('2025-06-01 10:00');
  // The rows fix the order of the checks: used, expired, disabled. An expiry of 0 skips the time
  // comparison, and the comparison is strict, so a coupon expiring exactly now still passes.
  it.each([
    ['used wins over disabled', { status: 1, exp_time: now - MIN, disabled: true }, 'used'],
    ['unused but past its expiry by the device clock', { status: 0, exp_time: now - MIN, disabled: false }, 'expired'],
    ['expired by state wins over disabled', { status: 2, exp_time: now + DAY, disabled: true }, 'expired'],
    ['no expiry never expires', { status: 0, exp_time: 0, disabled: false }, 'usable'],
    ['expiring exactly now is still usable', { status: 0, exp_time: now, disabled: false }, 'usable'],
    ['disabled', { status: 0, exp_time: now + DAY, disabled: true }, 'unusable'],
  ] as const)('%s', (_, coupon, state) => {
    expect(heldCardState(coupon, now)).toBe(state);
  });
});
