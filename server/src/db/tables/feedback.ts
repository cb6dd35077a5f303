// Customers' messages to staff. Times in ms.
import type { DecidedByColumns } from './staff-accounts.ts';

/** One message: 1 feedback, 2 complaint about an order's technician, 3 report with screenshots. */
export interface FeedbackTable extends DecidedByColumns {
  id: string;
  customer_id: string;
  type: number;
  content: string;
  /** the contact the customer left: a phone number or an e-mail address, free text */
  contact: string;
  /** the complaint's order; null for the other types */
  order_id: string | null;
  /** JSON list of the stored keys of the screenshots, in the order shown */
  pictures: string;
  /** when staff dealt with it; null until then */
  handled_at: number | null;
  created_at: number;
}

export interface FeedbackTables {
  feedback: FeedbackTable;
}
