// The coupon picker of the order form: marks each coupon usable for the order's amount at the moment it is drawn.
// The backend has the last word when the order is created.
import type { CouponRule } from '@qelmora/contract';
import { formatDate } from '@/common/time.ts';

export const FOREVER = '永久有效';
export const EMPTY_TEXT = '没有优惠券';

/** A coupon as the order form offers it. */
export interface TicketLike {
  _id: string;
  coupon_name: string;
  /** ms; 0 never expires */
  exp_time: number;
  coupon_rule: Pick<CouponRule, 'min_amount' | 'discount_amount'> & Partial<CouponRule>;
}

export interface TicketRow<T extends TicketLike = TicketLike> {
  coupon: T;
  usable: boolean;
  /** "有效期至：" and this */
  expiry: string;
}

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);

/** Usable when the order amount reaches `min_amount` and the coupon has not expired at `now`. */
export function ticketUsable(coupon: TicketLike, price: number, now: number): boolean {
  const exp = num(coupon.exp_time);
  return num(coupon.coupon_rule?.min_amount) <= price && (exp === 0 || exp > now);
}

export function ticketRows<T extends TicketLike>(
  list: readonly T[] | null | undefined,
  price: number,
  now: number,
): TicketRow<T>[] {
  return (Array.isArray(list) ? list : []).map((coupon) => ({
    coupon,
    usable: ticketUsable(coupon, price, now),
    expiry: num(coupon.exp_time) === 0 ? FOREVER : formatDate(num(coupon.exp_time)),
  }));
}
