// The wallet's payment password: six digits that authorise paying from the balance and withdrawing.
import { z } from 'zod';
import { text } from './fields.ts';

/** The payment password is exactly six digits. */
export const PAYWORD_PATTERN = /^\d{6}$/;

export const walletRequests = {
  /**
   * Sets or replaces the payment password. `mobile` must be the caller's bound number and `code` an SMS code of
   * kind "payword" sent to it; the code is spent.
   */
  'client/user.updatePayword': z.object({ mobile: text(20), code: text(10), payword: text(6) }),
};

export interface WalletReplies {
  'client/user.updatePayword': { msg: string };
}
