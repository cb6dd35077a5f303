// Everything of the contract. The app imports only types from here and its constants from "./rules" and "./time"
// (the "@qelmora/contract/rules" entry), so the schemas' zod never reaches its bundle.
export * from './rules.ts';
export * from './time.ts';
export * from './envelope.ts';
export * from './fields.ts';
export * from './merchant.ts';
export * from './catalog.ts';
export * from './content.ts';
export * from './favourites.ts';
export * from './account.ts';
export * from './policy.ts';
export * from './sms.ts';
export * from './staff.ts';
export * from './address.ts';
export * from './coupons.ts';
export * from './booking.ts';
export * from './payments.ts';
export * from './wallet.ts';
export * from './orders.ts';
export * from './mine.ts';
export * from './order-changes.ts';
export * from './versions.ts';
export * from './feedback.ts';
export * from './recruit.ts';
export * from './withdrawals.ts';
export * from './promotion.ts';
export * from './functions.ts';
