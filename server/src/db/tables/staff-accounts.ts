// The staff side's accounts and their sessions.
import type { ColumnType, Generated } from 'kysely';
import type { StaffKind, StaffRole } from '@qelmora/contract';

/** Who made or decided a row on the staff side: the caller's kind and its account (none for the automation token). */
export interface DecidedByColumns {
  decided_by_kind: ColumnType<StaffKind | null, StaffKind | null | undefined, StaffKind | null>;
  decided_by_id: ColumnType<string | null, string | null | undefined, string | null>;
}

export interface StaffAccountTable extends DecidedByColumns {
  id: string;
  username: string;
  password_hash: string;
  role: StaffRole;
  /** the technician record of a technician's account; null for an operator */
  shifu: string | null;
  name: string;
  /** 0 active; anything else cannot sign in */
  status: Generated<number>;
  created_at: number;
}

/** Only a SHA-256 of each token is kept, as for the customers' sessions. */
export interface StaffSessionTable {
  token_hash: string;
  account_id: string;
  created_at: number;
  expires_at: number;
}

export interface StaffAccountTables {
  staff_accounts: StaffAccountTable;
  staff_sessions: StaffSessionTable;
}
