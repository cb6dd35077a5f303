// The staff side's accounts and their sessions.
import type { Generated } from 'kysely';
import type { StaffRole } from '@qelmora/contract';

export interface StaffAccountTable {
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
