// Withdrawal accounts (where commission is paid out to) and withdrawals of commission.
import { z } from 'zod';
import type { CountedPage, CustomerRef } from './envelope.ts';
import { id, num, oneOf, optText, paging, text } from './fields.ts';
import type { StaffDecider } from './staff-auth.ts';

/** 0 Alipay, 1 bank card, 2 WeChat */
export type WithdrawAccountType = 0 | 1 | 2;
export const WITHDRAW_ACCOUNT_TYPES = [0, 1, 2] as const;

/** A withdrawal account as the backend lists it. Kinds 0 and 2 use `account`, kind 1 `number` and `bank`. */
export interface WithdrawAccount {
  _id: string;
  type: WithdrawAccountType;
  account: string;
  number: string;
  name: string;
  bank: string;
  mobile: string;
  _add_time: number;
}

/** 0 under review, 1 paid out, -1 refused */
export type WithdrawalStatus = 0 | 1 | -1;

/** A withdrawal of commission; amounts in cents. */
export interface WithdrawalRecord {
  _id: string;
  /** what was asked for */
  money: number;
  /** what is paid out: money less the fee */
  real_money: number;
  fee: number;
  _add_time: number;
  status: WithdrawalStatus;
  /** the account as it was when the withdrawal was asked for */
  remark: WithdrawAccount;
  /** the reason of a refusal */
  content: string;
  /** the payout proof's address, once paid out */
  image: string;
}

/** The smallest withdrawal, cents. */
export const MIN_WITHDRAWAL = 100;

const accountInfo = z.object({
  account: text(100).nullish(),
  number: text(40).nullish(),
  name: text(50).nullish(),
  bank: text(100).nullish(),
  mobile: text(50).nullish(),
});

export const withdrawalsRequests = {
  /** The caller's withdrawal accounts, the latest changed first. */
  'shifu/user.queryShifuAccount': z.object({ ...paging }),
  /**
   * Adds an account, or changes the caller's account `aid`. `info` holds the fields of the kind; the service
   * checks them with the form's own messages.
   */
  'shifu/user.updateShifuAccount': z.object({
    type: z.number().pipe(z.literal(WITHDRAW_ACCOUNT_TYPES)),
    info: accountInfo,
    aid: id.nullish(),
  }),
  'shifu/user.removeShifuAccount': z.object({ aid: id }),
  /** Withdrawable commission, the fee rate and whether a payment password is set. */
  'client/salesman.queryWalletInfo': z.object({}),
  /**
   * Asks to withdraw `value` cents to the caller's account `select._id`, confirmed with the payment password.
   * The rest of `select` is the screen's copy and is ignored: the stored account is used.
   */
  'client/salesman.updateWalletInfo': z.object({
    word: text(6),
    // checked by the service, so that 1.5 or 99 read as what they are
    value: num(-1e12, 1e12),
    select: z.object({ _id: id }),
  }),
  'client/salesman.queryWithdrawalDetail': z.object({ wid: id }),
  /** The caller's withdrawals, newest first. */
  'client/salesman.queryWithdrawalList': z.object({ ...paging }),
};

export interface WithdrawalsReplies {
  'shifu/user.queryShifuAccount': { rows: WithdrawAccount[] };
  'shifu/user.updateShifuAccount': { id: string };
  'shifu/user.removeShifuAccount': Record<string, never>;
  'client/salesman.queryWalletInfo': {
    /** withdrawable commission, cents */
    balance: number;
    /** the fee as a fraction of the amount */
    premium: number;
    payword: boolean;
  };
  'client/salesman.updateWalletInfo': { id: string };
  'client/salesman.queryWithdrawalDetail': { info: WithdrawalRecord; status: WithdrawalStatus };
  'client/salesman.queryWithdrawalList': { rows: WithdrawalRecord[] };
}

/** A withdrawal as the operator lists it: the customer's record, whose it is and when it was decided. */
export interface StaffWithdrawalRecord extends WithdrawalRecord {
  customer: CustomerRef;
  /** when it was paid out or refused; null under review */
  decided_time: number | null;
  /** who decided or wrote it on the staff side; null for records from before that was kept */
  decided_by: StaffDecider | null;
}

export const withdrawalStaffRequests = {
  /** Withdrawals, newest first; `status` one state, `mobile` one customer's (the whole number). */
  'staff/withdrawal.list': z.object({ ...paging, status: oneOf([0, 1, -1]).nullish(), mobile: optText(20) }),
  'staff/withdrawal.detail': z.object({ id }),
  /** Marks a withdrawal under review as paid out; `image` is the proof, a picture uploaded to this server. */
  'staff/withdrawal.approve': z.object({ wid: id, image: text(500, 1) }),
  /** Refuses a withdrawal under review with a reason; the held amount becomes withdrawable again. */
  'staff/withdrawal.refuse': z.object({ wid: id, content: text(200, 1) }),
};

export interface WithdrawalStaffReplies {
  'staff/withdrawal.list': CountedPage<StaffWithdrawalRecord>;
  /** with the customer's withdrawable commission now, cents */
  'staff/withdrawal.detail': { info: StaffWithdrawalRecord; balance: number };
  'staff/withdrawal.approve': { status: WithdrawalStatus; decided_by: StaffDecider };
  'staff/withdrawal.refuse': { status: WithdrawalStatus; decided_by: StaffDecider };
}
