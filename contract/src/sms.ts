// The embedded SMS outbox, read on the staff side where no gateway is set (demo and tests).
import { z } from 'zod';
import { text } from './fields.ts';
import type { SmsKind } from './rules.ts';

/** One message of the embedded SMS outbox. */
export interface SmsOutboxRow {
  mobile: string;
  /** a code's kind, or the sign-in of a new technician's account */
  kind: SmsKind | 'staff-account';
  /** the message as sent, code included */
  text: string;
  _add_time: number;
}

export const smsStaffRequests = {
  /** The embedded SMS outbox: the number's last 50 messages, newest first. */
  'staff/sms.outbox': z.object({ mobile: text(20, 1) }),
};

export interface SmsStaffReplies {
  'staff/sms.outbox': { rows: SmsOutboxRow[] };
}
