// Every backend function by name: its request schema (from its feature's file), the data type derived from
// that schema and its reply. The app imports only the types of this module.
import type { z } from 'zod';
import { accountRequests, type AccountReplies } from './account.ts';
import { paymentsRequests, type PaymentsReplies } from './payments.ts';
import { walletRequests, type WalletReplies } from './wallet.ts';
import { bookingRequests, type BookingReplies } from './booking.ts';
import { addressRequests, type AddressReplies } from './address.ts';
import { couponsRequests, type CouponsReplies } from './coupons.ts';
import { catalogRequests, type CatalogReplies } from './catalog.ts';
import { contentRequests, type ContentReplies } from './content.ts';
import { favouritesRequests, type FavouritesReplies } from './favourites.ts';
import { merchantRequests, type MerchantReplies } from './merchant.ts';
import { policyRequests, type PolicyReplies } from './policy.ts';
import { staffRequests, type StaffReplies } from './staff.ts';
import { ordersRequests, type OrdersReplies } from './orders.ts';
import { mineRequests, type MineReplies } from './mine.ts';
import { orderChangesRequests, type OrderChangesReplies } from './order-changes.ts';
import { versionsRequests, type VersionsReplies } from './versions.ts';
import { feedbackRequests, type FeedbackReplies } from './feedback.ts';
import { recruitRequests, type RecruitReplies } from './recruit.ts';
import { withdrawalsRequests, type WithdrawalsReplies } from './withdrawals.ts';
import { promotionRequests, type PromotionReplies } from './promotion.ts';

/** The request schema of every customer function (POST /api). */
export const requests = {
  ...merchantRequests,
  ...catalogRequests,
  ...contentRequests,
  ...favouritesRequests,
  ...accountRequests,
  ...policyRequests,
  ...paymentsRequests,
  ...walletRequests,
  ...bookingRequests,
  ...addressRequests,
  ...couponsRequests,
  ...ordersRequests,
  ...mineRequests,
  ...orderChangesRequests,
  ...versionsRequests,
  ...feedbackRequests,
  ...recruitRequests,
  ...withdrawalsRequests,
  ...promotionRequests,
};

export type Requests = typeof requests;

export interface Replies
  extends
    MerchantReplies,
    CatalogReplies,
    ContentReplies,
    FavouritesReplies,
    AccountReplies,
    PolicyReplies,
    PaymentsReplies,
    WalletReplies,
    AddressReplies,
    CouponsReplies,
    BookingReplies,
    OrdersReplies,
    MineReplies,
    OrderChangesReplies,
    VersionsReplies,
    FeedbackReplies,
    RecruitReplies,
    WithdrawalsReplies,
    PromotionReplies {}

/** The request schema of every staff function (POST /staff). */
export const staffRequestSchemas = staffRequests;

type SameKeys<A, B> = [Exclude<keyof A, keyof B>, Exclude<keyof B, keyof A>] extends [never, never] ? true : false;
// a function with a schema but no reply (or the other way round) fails here
const namesMatch: SameKeys<Requests, Replies> & SameKeys<typeof staffRequests, StaffReplies> = true;
void namesMatch;

export type FunctionName = keyof Requests;
export type StaffName = keyof typeof staffRequests;

/** What the app sends: exactly the fields of the function's schema. */
export type DataOf<N extends FunctionName> = z.input<Requests[N]>;
/** What the handler gets after validation. */
export type ParsedOf<N extends FunctionName> = z.output<Requests[N]>;
export type ReplyOf<N extends FunctionName> = Replies[N];

export type StaffDataOf<N extends StaffName> = z.input<(typeof staffRequests)[N]>;
export type StaffReplyOf<N extends StaffName> = StaffReplies[N];
/** what a staff handler gets */
export type StaffParsedOf<N extends StaffName> = z.output<(typeof staffRequests)[N]>;

/** Every backend function the app may call, by name: the record it sends and the reply fields it reads. */
export type Functions = { [N in FunctionName]: { data: DataOf<N>; reply: ReplyOf<N> } };

/** Functions of the staff side (POST /staff). */
export type Staff = { [N in StaffName]: { data: StaffDataOf<N>; reply: StaffReplyOf<N> } };
