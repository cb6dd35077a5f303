/**
 * One change of a customer's withdrawable commission (`users.reward_allow`), never updated or deleted: the
 * withdrawable amount is the sum of the rows. A (kind, ref) pair is recorded at most once.
 */
export interface CommissionLedgerTable {
  id: string;
  user_id: string;
  /** what moved it: 'commission' (earned), 'commission_reversal', 'withdraw_hold', 'withdraw_return' … */
  kind: string;
  /** signed cents: positive adds to the withdrawable amount, negative takes from it */
  amount: number;
  allow_after: number;
  /** the order id or withdrawal id it belongs to */
  ref: string;
  title: string;
  created_at: number;
  /** the row's place in its customer's ledger, 1, 2, …: the order it was written in */
  seq: number;
}

export interface CommissionTables {
  commission_ledger: CommissionLedgerTable;
}
