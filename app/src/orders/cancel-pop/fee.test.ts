/*
 * Checks the fee sheet's figures in cents, percentages and finished lines. The functions are pure,
 * so each row of a table is one complete case.
 */
import { describe, expect, it } from 'vitest';
import { cancelFee, percentText, sheetLines } from './fee.ts';

describe('the cancellation fee', () => {
  // For the first order 19800 × 0.2 = 3960; from state 3 the travel fee joins, 3960 + 1500 = 5460.
  // With 1990 × 0.15 = 298.5 the share rounds up to 299.
  it.each([
    // need_pay, cper, status, way_pay → deduction in cents
    ['the worked example in state 1', 19800, 0.2, 1, 1500, 3960],
    ['the same order once the technician set off', 19800, 0.2, 3, 1500, 5460],
    ['a half cent goes up', 1990, 0.15, 1, 0, 299],
    ['a half cent goes up in a later state too', 1990, 0.15, 4, 500, 799],
    ['just under a half cent goes down', 1990, 0.1502, 1, 0, 299],
    ['state 2 keeps the travel fee', 10000, 0.1, 2, 800, 1000],
    ['no travel fee from state 3', 10000, 0.1, 3, 0, 1000],
    ['a fraction of 0', 10000, 0, 3, 0, 0],
    ['a fraction beyond 1 counts as all', 10000, 1.5, 1, 0, 10000],
    ['an absent fraction counts as none', 10000, undefined, 1, 0, 0],
  ])('%s', (_, need_pay, cper, status, way_pay, total) => {
    expect(cancelFee({ need_pay, cper, status, way_pay })).toBe(total);
  });

  // 0.07 × 100 is 7.000000000000001 in floating point, so the row for 0.07 fails if the tidying to
  // 12 digits goes.
  it.each([
    [0.2, '20'],
    [0.15, '15'],
    [0.07, '7'],
    [0.155, '15.5'],
    [0.3, '30'],
    [0, '0'],
    [1, '100'],
  ])('%s is shown as %s%%', (cper, text) => {
    expect(percentText(cper)).toBe(text);
  });

  it.each([
    ['state 1 with a travel fee: the percentage alone', 1, ['将扣除订单费用的20%', '共需扣除金额：39.60元']],
    [
      'state 3: the travel fee clause and the sum',
      3,
      ['将扣除订单费用的20%, 并扣除路费15.00元', '共需扣除金额：54.60元'],
    ],
  ])('the sheet, %s', (_, status, [fee, total]) => {
    const lines = sheetLines({ _id: 'o1', need_pay: 19800, cper: 0.2, status, way_pay: 1500 });
    expect(lines).toEqual({ fee, question: '是否确认申请退款？', total });
  });

  it('a fraction of 0 shows "0%" and "0.00"', () => {
    // A zero fee still prints both figures instead of dropping the lines.
    expect(sheetLines({ need_pay: 19800, cper: 0, status: 1, way_pay: 0 })).toMatchObject({
      fee: '将扣除订单费用的0%',
      total: '共需扣除金额：0.00元',
    });
  });
});
