/*
 * Tests the coupon rows against a clock fixed at 2025-06-01 10:00, checking whether each coupon
 * can be used and how its expiry reads.
 */
import { describe, expect, it } from 'vitest';
import { ticketRows } from './model.ts';
import { platformAt } from '@/platform/clock/fake.ts';

const now = platformAt('2025-06-01 10:00');
const coupon = (min: number, exp: number) => ({
  _id: `c${min}-${exp}`,
  coupon_name: '满减',
  exp_time: exp,
  coupon_rule: { min_amount: min, discount_amount: 100 },
});

describe('the coupon picker', () => {
  // Both limits are tried at equality: a minimum of 12800 against an amount of 12800 still counts,
  // while an expiry equal to `now` has already run out.
  it.each([
    ['a minimum equal to the amount', coupon(12800, 0), true, '永久有效'],
    ['a minimum one cent above it', coupon(12801, 0), false, '永久有效'],
    ['an expiry ahead', coupon(0, platformAt('2025-07-03 08:00')), true, '2025-07-03'],
    ['an expiry at this very moment', coupon(0, now), false, '2025-06-01'],
    ['an expiry past', coupon(0, now - 60_000), false, '2025-06-01'],
  ])('%s', (_, c, usable, expiry) => {
    expect(ticketRows([c], 12800, now)).toEqual([{ coupon: c, usable, expiry }]);
  });

  it('keeps the order it was given; no list is an empty one', () => {
    // The unusable coupon stays first, so usability must not reorder the list.
    expect(ticketRows([coupon(9e9, 0), coupon(0, 0)], 100, now).map((r) => r.usable)).toEqual([false, true]);
    expect(ticketRows(undefined, 100, now)).toEqual([]);
  });
});
