// The platform's and the technicians' side, reached through POST /staff.
import { z } from 'zod';
import type { SmsKind } from './rules.ts';
import { text } from './fields.ts';
import { couponDefinition } from './coupons.ts';
import { rechargeDefinition } from './wallet.ts';
import { orderStaffRequests, type OrderStaffReplies } from './orders.ts';
import { versionStaffRequests, type VersionStaffReplies } from './versions.ts';
import { feedbackStaffRequests, type FeedbackStaffReplies } from './feedback.ts';
import { recruitStaffRequests, type RecruitStaffReplies } from './recruit.ts';
import { withdrawalStaffRequests, type WithdrawalStaffReplies } from './withdrawals.ts';
import { contentStaffRequests, type ContentStaffReplies } from './content.ts';

/** One message of the embedded SMS outbox. */
export interface SmsOutboxRow {
  mobile: string;
  kind: SmsKind;
  /** the message as sent, code included */
  text: string;
  _add_time: number;
}

export const staffRequests = {
  /** The embedded SMS outbox: the number's last 50 messages, newest first. */
  'staff/sms.outbox': z.object({ mobile: text(20, 1) }),
  /** Issues a coupon definition (demo data and tests). */
  'staff/coupon.define': couponDefinition,
  /** Defines a top-up package. */
  'staff/recharge.define': rechargeDefinition,
  ...orderStaffRequests,
  ...versionStaffRequests,
  ...feedbackStaffRequests,
  ...recruitStaffRequests,
  ...withdrawalStaffRequests,
  ...contentStaffRequests,
};

export interface StaffReplies
  extends
    OrderStaffReplies,
    VersionStaffReplies,
    FeedbackStaffReplies,
    RecruitStaffReplies,
    WithdrawalStaffReplies,
    ContentStaffReplies {
  'staff/sms.outbox': { rows: SmsOutboxRow[] };
  'staff/coupon.define': { _id: string };
  'staff/recharge.define': { _id: string };
}
