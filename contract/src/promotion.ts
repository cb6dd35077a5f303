// The promotion centre: the commission earned through invited customers, the invite list and the promotion address.
import { z } from 'zod';
import { paging } from './fields.ts';

/** One change of the withdrawable commission. */
export interface RewardRecord {
  _id: string;
  title: string;
  /** signed cents */
  value: number;
  _add_time: number;
  /** the withdrawable commission after the change, cents */
  balance: number;
}

/**
 * The four promotion figures in this order: invited friends, the amount of their commissioned orders in yuan,
 * the number of those orders, the commission earned on them in yuan (reversals taken off).
 */
export type PromotionFigures = [friends: number, orderAmount: number, orderCount: number, commission: number];

/** A customer the caller invited. */
export interface InvitedCustomer {
  _id: string;
  avatar: string;
  /** may be empty */
  nickname: string;
  /** when the account was made with the caller's code, ms */
  invite_time: number;
}

export const promotionRequests = {
  /** The caller's commission changes, newest first, paged; `count` with the four figures. */
  'client/user.queryRewardList': z.object({ ...paging }),
  /** The customers the caller invited, newest first, paged. */
  'client/salesman.getUserList': z.object({ ...paging }),
  /** The caller's promotion address: what the promotion code encodes. */
  'user/kh/getWxOffAccountCode': z.object({}),
};

export interface PromotionReplies {
  'client/user.queryRewardList': { rows: RewardRecord[]; count: PromotionFigures };
  'client/salesman.getUserList': { rows: InvitedCustomer[] };
  'user/kh/getWxOffAccountCode': { url: string };
}
