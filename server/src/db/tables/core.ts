import type { ColumnType, Generated } from 'kysely';
import type { StaffKind } from '@qelmora/contract';

export interface MerchantTable {
  id: string;
  name: string;
  logo: string;
  phone: string;
}

/** A customer account. Money in cents, times in ms. */
export interface UserTable {
  id: string;
  username: string | null;
  mobile: string | null;
  nickname: string;
  avatar: string;
  password_hash: string | null;
  pay_password_hash: string | null;
  wx_openid: string | null;
  invite_code: string;
  inviter_id: string | null;
  balance: Generated<number>;
  reward_allow: Generated<number>;
  /** how many rows the customer's wallet ledger and commission ledger hold: the next row's `seq` */
  wallet_seq: Generated<number>;
  commission_seq: Generated<number>;
  /** 0 active, 1 closed */
  status: Generated<number>;
  created_at: number;
  /** when the account was closed; its number, account name and open id are freed then */
  closed_at: ColumnType<number | null, number | null | undefined, number | null>;
  /** when an operator locked the account's sign-in, and which staff account did (null for the staff token) */
  signin_locked_at: ColumnType<number | null, number | null | undefined, number | null>;
  signin_locked_by: ColumnType<string | null, string | null | undefined, string | null>;
  /** the kind of caller that locked it (an operator, or the automation token, which has no account) */
  signin_locked_by_kind: ColumnType<StaffKind | null, StaffKind | null | undefined, StaffKind | null>;
  /** who lifted the lock last */
  signin_unlocked_by_kind: ColumnType<StaffKind | null, StaffKind | null | undefined, StaffKind | null>;
  signin_unlocked_by: ColumnType<string | null, string | null | undefined, string | null>;
}

/** Sign-in sessions; only the SHA-256 of the token is stored. */
export interface SessionTable {
  token_hash: string;
  user_id: string;
  created_at: number;
  expires_at: number;
}

export interface CoreTables {
  merchant: MerchantTable;
  users: UserTable;
  sessions: SessionTable;
}
