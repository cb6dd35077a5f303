// The cancellation fee sheet's figures. The sheet only informs: the backend decides what is refunded.
import { OrderState } from '@qelmora/contract/rules';
import { yuan } from '@/common/money.ts';

/** What the sheet is opened with: the order (its id, state, travel fee and amount due) and the fee fraction. */
export interface CancelSheetInput {
  _id?: string;
  status?: number;
  way_pay?: number;
  need_pay?: number;
  cper?: number;
}

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/** Products of cents and fractions such as 0.15 × 1990 land a hair off the half cent; 12 digits take that back. */
const tidy = (v: number) => Number(v.toPrecision(12));

/** The fee fraction, 0 to 1. */
export const feeFraction = (cper: unknown) => Math.min(1, Math.max(0, num(cper)));

/** Whether the travel fee is deducted too: from "已出发" on, when there is one. */
export const travelFeeDeducted = (o: CancelSheetInput) => num(o.status) >= OrderState.setOff && num(o.way_pay) > 0;

/** The deduction in cents: the fraction of the amount due to the nearest cent (a half cent up), plus the travel fee once the technician has set off. */
export function cancelFee(o: CancelSheetInput): number {
  const share = Math.round(tidy(feeFraction(o.cper) * Math.max(0, num(o.need_pay))));
  return travelFeeDeducted(o) ? share + Math.round(num(o.way_pay)) : share;
}

/** 100 × the fraction as a plain decimal without trailing zeros: 0.2 → "20", 0.155 → "15.5". */
export const percentText = (cper: unknown) => String(tidy(feeFraction(cper) * 100));

/** The sheet's lines as it shows them. */
export function sheetLines(o: CancelSheetInput) {
  const travel = travelFeeDeducted(o) ? `, 并扣除路费${yuan(o.way_pay)}元` : '';
  return {
    fee: `将扣除订单费用的${percentText(o.cper)}%${travel}`,
    question: '是否确认申请退款？',
    total: `共需扣除金额：${yuan(cancelFee(o))}元`,
  };
}
