import type { ColumnType, Generated } from 'kysely';
import type { DecidedByColumns } from './staff-accounts.ts';

/** Where a customer's withdrawals are paid out to; deleting marks the row, so withdrawals keep pointing at it. */
export interface WithdrawAccountTable {
  id: string;
  customer_id: string;
  /** 0 Alipay, 1 bank card, 2 WeChat */
  type: number;
  account: string;
  number: string;
  name: string;
  bank: string;
  mobile: string;
  created_at: number;
  updated_at: number;
  deleted_at: ColumnType<number | null, number | null | undefined, number | null>;
}

/** A withdrawal of commission; cents. While under review (status 0) it holds `money` out of `reward_allow`. */
export interface WithdrawalTable extends DecidedByColumns {
  id: string;
  customer_id: string;
  account_id: string;
  money: number;
  fee: number;
  real_money: number;
  /** 0 under review, 1 paid out, -1 refused */
  status: Generated<number>;
  /** the account as JSON, as it was when asked for */
  account_snapshot: string;
  refuse_reason: Generated<string>;
  /** stored key of the payout proof */
  proof_key: Generated<string>;
  created_at: number;
  decided_at: ColumnType<number | null, number | null | undefined, number | null>;
}

export interface WithdrawalTables {
  withdraw_accounts: WithdrawAccountTable;
  withdrawals: WithdrawalTable;
}
