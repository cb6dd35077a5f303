// The platform's and the technicians' side, reached through POST /staff: each feature's staff functions, joined.
import { accountStaffRequests, type AccountStaffReplies } from './account.ts';
import { bookingStaffRequests, type BookingStaffReplies } from './booking.ts';
import { catalogStaffRequests, type CatalogStaffReplies } from './catalog.ts';
import { contentStaffRequests, type ContentStaffReplies } from './content.ts';
import { couponStaffRequests, type CouponStaffReplies } from './coupons.ts';
import { dashboardStaffRequests, type DashboardStaffReplies } from './dashboard.ts';
import { feedbackStaffRequests, type FeedbackStaffReplies } from './feedback.ts';
import { orderStaffRequests, type OrderStaffReplies } from './orders.ts';
import { paymentsStaffRequests, type PaymentsStaffReplies } from './payments.ts';
import { recruitStaffRequests, type RecruitStaffReplies } from './recruit.ts';
import { smsStaffRequests, type SmsStaffReplies } from './sms.ts';
import { staffAuthRequests, type StaffAuthReplies } from './staff-auth.ts';
import { versionStaffRequests, type VersionStaffReplies } from './versions.ts';
import { walletStaffRequests, type WalletStaffReplies } from './wallet.ts';
import { withdrawalStaffRequests, type WithdrawalStaffReplies } from './withdrawals.ts';

/**
 * Maps each staff function's name to the zod schema of its request, so 'staff/refund.retry' leads
 * to the schema spread in from paymentsStaffRequests. The spreads copy the entries once, when the
 * module loads. If two features used the same name, the later spread would silently replace the
 * earlier schema, so names must stay unique across features. Importing this value also loads zod,
 * unlike a type-only import.
 */
export const staffRequests = {
  ...staffAuthRequests,
  ...smsStaffRequests,
  ...couponStaffRequests,
  ...walletStaffRequests,
  ...orderStaffRequests,
  ...versionStaffRequests,
  ...feedbackStaffRequests,
  ...recruitStaffRequests,
  ...withdrawalStaffRequests,
  ...contentStaffRequests,
  ...bookingStaffRequests,
  ...paymentsStaffRequests,
  ...accountStaffRequests,
  ...catalogStaffRequests,
  ...dashboardStaffRequests,
};

/**
 * The reply types under the same function names as staffRequests; a new feature has to be joined
 * in both places, since nothing here compares their keys. Unlike the spreads, a name inherited
 * twice with differing reply types is a compile error.
 */
export interface StaffReplies
  extends
    StaffAuthReplies,
    SmsStaffReplies,
    CouponStaffReplies,
    WalletStaffReplies,
    OrderStaffReplies,
    VersionStaffReplies,
    FeedbackStaffReplies,
    RecruitStaffReplies,
    WithdrawalStaffReplies,
    ContentStaffReplies,
    BookingStaffReplies,
    PaymentsStaffReplies,
    AccountStaffReplies,
    CatalogStaffReplies,
    DashboardStaffReplies {}
