// The customer's row as other features read it again after a change of their own (a payment, a withdrawal):
// apart from service.ts, which needs some of those features, so that none of them imports it back.
import type { CustomerRef } from '@qelmora/contract';
export { userById } from './queries.ts';

/** The customer of a staff record, from the owner's columns a list joined in (a closed account has no number). */
export function toCustomerRef(r: { customer_id: string; mobile: string | null; nickname: string }): CustomerRef {
  return { uid: r.customer_id, mobile: r.mobile ?? '', nickname: r.nickname };
}
