// The registry: every feature's functions, one line each. The router builds its tables from this list and holds
// no feature logic; a feature's wire prefix ("client/pub.", "client/user.", "account/user.") says nothing about
// which folder it lives in.
import account from './account/functions.ts';
import accountStaff from './account/staff.ts';
import booking from './booking/functions.ts';
import bookingStaff from './booking/staff.ts';
import address from './address/functions.ts';
import coupons from './coupons/functions.ts';
import catalog from './catalog/functions.ts';
import catalogStaff from './catalog/staff.ts';
import content from './content/functions.ts';
import contentStaff from './content/staff.ts';
import favourites from './favourites/functions.ts';
import merchant from './merchant/functions.ts';
import payments from './payments/functions.ts';
import policy from './policy/functions.ts';
import wallet from './wallet/functions.ts';
import orders from './orders/functions.ts';
import orderStaff from './orders/staff.ts';
import mine from './mine/functions.ts';
import orderChanges from './order-changes/functions.ts';
import versions from './versions/functions.ts';
import feedback from './feedback/functions.ts';
import recruit from './recruit/functions.ts';
import withdrawals from './withdrawals/functions.ts';
import promotion from './promotion/functions.ts';
import couponStaff from './coupons/staff.ts';
import walletStaff from './wallet/staff.ts';
import feedbackStaff from './feedback/staff.ts';
import recruitStaff from './recruit/staff.ts';
import versionStaff from './versions/staff.ts';
import withdrawalStaff from './withdrawals/staff.ts';
import smsStaff from './sms/staff.ts';
import staffAccounts from './staff-accounts/staff.ts';
import dashboardStaff from './dashboard/staff.ts';
import type { FunctionDef } from './router.ts';

/**
 * Importing a module above is not enough: its functions reach allFunctions only once it has an
 * entry here. The keys are labels that the flattening below drops, so renaming one changes no
 * function's name. A folder with both a customer and a staff side has two entries, as `feedback`
 * and `feedbackStaff` do.
 */
export const features: Record<string, FunctionDef[]> = {
  merchant,
  catalog,
  content,
  favourites,
  account,
  policy,
  address,
  coupons,
  booking,
  bookingStaff,
  payments,
  wallet,
  orders,
  orderStaff,
  mine,
  orderChanges,
  versions,
  feedback,
  recruit,
  withdrawals,
  promotion,
  contentStaff,
  couponStaff,
  walletStaff,
  feedbackStaff,
  recruitStaff,
  versionStaff,
  withdrawalStaff,
  smsStaff,
  staffAccounts,
  accountStaff,
  catalogStaff,
  dashboardStaff,
};

/**
 * Joins the lists in the order of the entries above, one level deep: [a, b] and [c] become [a, b,
 * c]. Nothing here compares names, so two definitions of the same function would both stay in the
 * list. It is built once, when the module loads; an entry added to `features` later would not show
 * up in it.
 */
export const allFunctions: FunctionDef[] = Object.values(features).flat();
