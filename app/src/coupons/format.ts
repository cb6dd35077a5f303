// What a coupon card reads: its kind's label, figure and headline, its validity and count-down texts, and the
// state of a held coupon. Shared by the my-coupons screen, the coupon centre and the order form's picker.
import type { CouponRule, EffectiveTimeRule, HeldCoupon } from '@qelmora/contract';
import { yuanTrim } from '@/common/money.ts';
import { formatDateTime } from '@/common/time.ts';

const LABELS: Record<number, string> = { 1: '满减券', 2: '折扣券', 3: '随机金额券', 4: '商品兑换券', 5: '通用券' };

/** "满减券" … ; '' for a kind the app does not know. */
export const kindLabel = (type: unknown): string => (typeof type === 'number' && LABELS[type]) || '';

/** The backend sends the share of the price paid in percent: 85 reads "8.5折", 90 reads "9折". */
export function discountText(proportion: unknown): string {
  const p = typeof proportion === 'number' && Number.isFinite(proportion) ? proportion : 0;
  return `${Math.round(p) / 10}折`;
}

/** The big figure of the left block: "￥" and the amount off, or the discount rate; none for the other kinds. */
export function figureOf(type: unknown, rule: Partial<CouponRule> | undefined): { unit: string; value: string } | null {
  if (type === 1) return { unit: '￥', value: yuanTrim(rule?.discount_amount) };
  if (type === 2) return { unit: '', value: discountText(rule?.discount_proportion) };
  return null;
}

/** "满8元减1.5元", "满0元打8.5折"; '' for the kinds without one. */
export function headlineOf(type: unknown, rule: Partial<CouponRule> | undefined): string {
  const min = yuanTrim(rule?.min_amount);
  if (type === 1) return `满${min}元减${yuanTrim(rule?.discount_amount)}元`;
  if (type === 2) return `满${min}元打${discountText(rule?.discount_proportion)}`;
  return '';
}

/** "生效时间：" line and the validity text use minutes, on the platform's clock. */
export const cardTime = (ms: unknown) => formatDateTime(ms);

/**
 * What follows "生效时间：". A period counted from receiving has no fixed start on offer (the backend sends 0):
 * it reads from the receiving instead of the epoch, as does a fixed period without a start.
 */
export function startText(rule: Partial<EffectiveTimeRule> | undefined): string {
  const start = Number(rule?.start_fixed_time) || 0;
  if (start > 0) return cardTime(start);
  return rule?.type !== 0 && rule?.start_dynamic_time ? `领取${rule.start_dynamic_time}天后` : '领取后';
}

export function validityText(rule: Partial<EffectiveTimeRule> | undefined): string {
  if (!rule) return '';
  // a fixed period without an end (0) never expires
  if (rule.type === 0)
    return `有效期：${startText(rule)} 至 ${rule.end_fixed_time ? cardTime(rule.end_fixed_time) : '永久有效'}`;
  if (!rule.start_dynamic_time) return `领取后${rule.end_dynamic_time ?? 0}天内可用`;
  return `领取${rule.start_dynamic_time}天后才生效，有效期${rule.end_dynamic_time ?? 0}天`;
}

const pad = (n: number) => (n < 10 ? `0${n}` : String(n));

/** Time left as the count-down shows it: hours including whole days, then minutes ("26时09分"). */
export function countDownText(msLeft: number): string {
  const left = Math.max(0, msLeft);
  const days = Math.floor(left / 86_400_000);
  const hours = Math.floor((left % 86_400_000) / 3_600_000);
  const minutes = Math.floor((left % 3_600_000) / 60_000);
  return `${pad(hours + 24 * days)}时${pad(minutes)}分`;
}

export type HeldCardState = 'used' | 'expired' | 'unusable' | 'usable';

/** In this order: used, then expired (by state or by the platform's clock), then unusable, else usable. */
export function heldCardState(c: Pick<HeldCoupon, 'status' | 'exp_time' | 'disabled'>, now: number): HeldCardState {
  if (c.status === 1) return 'used';
  if (c.status === 2 || (c.exp_time > 0 && c.exp_time < now)) return 'expired';
  if (c.disabled) return 'unusable';
  return 'usable';
}

export const STAMPS: Record<Exclude<HeldCardState, 'usable'>, string> = {
  used: '已使用',
  expired: '已过期',
  unusable: '不可用',
};
