// Changes to a paid order: a switch of its item or added time. Money in integer cents, times in ms.
/**
 * One change made to an order, never updated. Its number (`${order_number}D<seq>` for a switch, `…B<seq>` for
 * added time) is unique, and so is (order, kind, seq): a change paid twice at once is recorded once.
 */
export interface OrderChangeTable {
  id: string;
  order_id: string;
  customer_id: string;
  /** 'switch' or 'bells' */
  kind: string;
  seq: number;
  number: string;
  project_id: string;
  project_title: string;
  /** minutes the change adds to the order (0 or less for a switch to a shorter item) */
  minutes: number;
  /** cents paid for the change */
  amount: number;
  /** 'balance', or the channel payment's provider */
  pay_type: string;
  payment_id: string | null;
  /** the item switched from */
  from_project_id: string | null;
  created_at: number;
}

/** What a channel payment of a change is for, written with the payment and read when it is notified as paid. */
export interface OrderChangePaymentTable {
  payment_id: string;
  order_id: string;
  kind: string;
  seq: number;
  project_id: string;
  /** the item the order had when the payment was made: a switch applies only from it */
  from_project_id: string;
}

export interface OrderChangeTables {
  order_changes: OrderChangeTable;
  order_change_payments: OrderChangePaymentTable;
}
