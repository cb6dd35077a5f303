// The wallet's payment password: six digits that authorise paying from the balance and withdrawing.
import { z } from 'zod';
import type { PayChannelName, PayProvider, SandboxPayStep, WxAppPayStep, WxJsapiPayStep } from './payments.ts';
import { PAY_PROVIDERS } from './payments.ts';
import type { CountedPage } from './envelope.ts';
import { flag, id, num, paging, text } from './fields.ts';
import type { StaffDecider } from './staff-auth.ts';

/** The payment password is exactly six digits. */
export const PAYWORD_PATTERN = /^\d{6}$/;

export const walletRequests = {
  /**
   * Sets or replaces the payment password. `mobile` must be the caller's bound number and `code` an SMS code of
   * kind "payword" sent to it; the code is spent.
   */
  'client/user.updatePayword': z.object({ mobile: text(20), code: text(10), payword: text(6) }),
  /** The caller's wallet changes, newest first, paged. */
  'client/user.getBalanceRec': z.object({ ...paging }),
  /** The top-up packages on offer, in display order. */
  'client/pub.getRechargeList': z.object({}),
  /**
   * A channel payment topping up the caller's wallet. The package is the one on offer whose price is `total_fee`;
   * what it credits is the package's own `real_get` on the server. `total_balance` and `type` are the screen's
   * copies and are ignored; `out_trade_no` and `openid` are empty from the app.
   */
  'client/order.createPaymentForBalanceRecharge': z.object({
    provider: z.enum(PAY_PROVIDERS),
    total_fee: num(1, 1e10, true),
    out_trade_no: text(40).nullish(),
    openid: text(128).nullish(),
    type: text(16).nullish(),
    total_balance: z.unknown().optional(),
  }),
};

/** One change of a wallet. */
export interface BalanceChange {
  _id: string;
  title: string;
  _add_time: number;
  /** signed cents */
  value: number;
  /** 1 money in, 2 money out */
  type: 1 | 2;
  /** the balance after the change, cents */
  balance: number;
}

/** A top-up package; all amounts in cents. */
export interface RechargePackage {
  _id: string;
  /** the top-up amount shown */
  get: number;
  /** the bonus shown */
  send: number;
  /** what the customer pays */
  price: number;
  /** what the wallet is credited */
  real_get: number;
}

/** Defines a top-up package (staff side): a new one, or the one `_id` replaced; `active` false withdraws it. */
export const rechargeDefinition = z.object({
  _id: id.nullish(),
  get: num(0, 1e10, true),
  send: num(0, 1e10, true),
  price: num(1, 1e10, true),
  real_get: num(1, 1e10, true),
  sort: num(-1e6, 1e6, true).nullish(),
  active: z.boolean().nullish(),
});

export interface WalletReplies {
  'client/user.updatePayword': { msg: string };
  'client/user.getBalanceRec': { rows: BalanceChange[] };
  'client/pub.getRechargeList': { data: RechargePackage[] };
  'client/order.createPaymentForBalanceRecharge': {
    /** the payment's number: what "client/order.queryPayment" takes */
    out_trade_no: string;
    channel: PayChannelName;
    provider: PayProvider;
    /** cents charged: the package's price */
    total_fee: number;
    /** cents the wallet gets once paid: the package's real_get */
    total_balance: number;
    orderInfo: string | WxAppPayStep | WxJsapiPayStep | SandboxPayStep;
  };
}

/** A top-up package as the operator lists it, withdrawn ones too. */
export interface StaffRechargePackage extends RechargePackage {
  sort: number;
  /** on offer */
  active: boolean;
  _add_time: number;
  /** who decided or wrote it on the staff side; null for records from before that was kept */
  decided_by: StaffDecider | null;
}

export const walletStaffRequests = {
  /** Packages in the wallet's order; `active` only those on offer (true) or only withdrawn (false). */
  'staff/recharge.list': z.object({ ...paging, active: flag }),
  /** Defines a top-up package. */
  'staff/recharge.define': rechargeDefinition,
};

export interface WalletStaffReplies {
  'staff/recharge.list': CountedPage<StaffRechargePackage>;
  'staff/recharge.define': { _id: string; decided_by: StaffDecider };
}
