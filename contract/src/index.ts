export * from './envelope.ts';
export * from './records.ts';
export * from './account-records.ts';
export * from './catalog-records.ts';
export * from './catalog.ts';
export type * from './functions/pub.ts';
export type * from './functions/user.ts';
export type * from './functions/account.ts';
export type * from './functions/staff.ts';
