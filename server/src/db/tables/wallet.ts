// The wallet's ledger and the channel payments. Money in integer cents, times in ms.

/**
 * One change of a customer's wallet, never updated or deleted: the balance is the sum of the rows. `ref` names the
 * money move it belongs to (an order, a payment number); a (kind, ref) pair is recorded at most once.
 */
export interface WalletLedgerTable {
  id: string;
  user_id: string;
  /** what moved the money: 'order_pay', 'payment_credit', 'topup', 'refund', 'demo' … */
  kind: string;
  /** signed: positive credits, negative debits */
  amount: number;
  balance_after: number;
  ref: string;
  /** what the wallet history shows */
  title: string;
  created_at: number;
  /** the row's place in its customer's ledger, 1, 2, …: the order it was written in, which the time alone is not */
  seq: number;
}

/** PaymentStateCode */
export const PaymentStateCode = { pending: 0, paid: 1, failed: 2, cancelled: 3 } as const;

/** A payment through an outside channel. Its number is unique, so a retried notification settles it once. */
export interface PaymentTable {
  id: string;
  out_trade_no: string;
  user_id: string;
  /** what is paid for: 'order' */
  purpose: string;
  order_id: string | null;
  /** what the customer asked for: 'wxpay', 'alipay' */
  provider: string;
  /** what answered: 'wxpay', 'alipay', 'sandbox' */
  channel: string;
  amount: number;
  /** PaymentStateCode */
  state: number;
  /** where the money went once paid: 'order' (it paid the order), 'wallet' (the order had lapsed or was paid: credited) */
  settled_to: string | null;
  channel_trade_no: string | null;
  created_at: number;
  settled_at: number | null;
}

export interface WalletTables {
  wallet_ledger: WalletLedgerTable;
  payments: PaymentTable;
}
