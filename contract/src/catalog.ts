import type { AccountFunctions } from './functions/account.ts';
import type { PubFunctions } from './functions/pub.ts';
import type { StaffFunctions } from './functions/staff.ts';
import type { UserFunctions } from './functions/user.ts';

/** Every backend function the app may call, by name: the record it sends and the reply fields it reads. */
export interface Functions extends PubFunctions, UserFunctions, AccountFunctions {}

/** Functions of the staff side (POST /staff). */
export interface Staff extends StaffFunctions {}

export type FunctionName = keyof Functions;
export type StaffName = keyof Staff;
export type DataOf<N extends FunctionName> = Functions[N]['data'];
export type ReplyOf<N extends FunctionName> = Functions[N]['reply'];
