// Order moves and refunds. Money in integer cents, times in ms.

/** One move of an order, never updated: who moved it from which state to which. */
export interface OrderEventTable {
  id: string;
  order_id: string;
  customer_id: string;
  from_state: number;
  to_state: number;
  /** 'pay', 'cancel', 'lapse', 'cancel_request', 'cancel_reject', 'accept', 'set_off', 'arrive', 'start', 'end', 'confirm', 'review' */
  kind: string;
  /** 'customer', 'staff', 'demo', 'system' */
  actor: string;
  created_at: number;
}

/** RefundStateCode */
export const RefundStateCode = { pending: 0, done: 1, failed: 2 } as const;

/** The refund of a cancelled paid order: one per order (unique order_id), wherever the money goes back to. */
export interface OrderRefundTable {
  id: string;
  order_id: string;
  user_id: string;
  /** 'wallet', or the channel's name ('wxpay', 'alipay', 'sandbox') */
  destination: string;
  /** the channel payment refunded; null for the wallet */
  payment_id: string | null;
  /** cents paid, kept as the fee, given back */
  paid: number;
  fee: number;
  amount: number;
  /** RefundStateCode */
  state: number;
  channel_refund_no: string | null;
  created_at: number;
  settled_at: number | null;
}

export interface OrderEventTables {
  order_events: OrderEventTable;
  order_refunds: OrderRefundTable;
}
