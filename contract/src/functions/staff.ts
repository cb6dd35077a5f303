import type { SmsOutboxRow } from '../account-records.ts';

/** The platform's and the technicians' side, reached through POST /staff. */
export interface StaffFunctions {
  /** The embedded SMS outbox: the number's last 50 messages, newest first. */
  'staff/sms.outbox': { data: { mobile: string }; reply: { rows: SmsOutboxRow[] } };
}
