// The staff side's own accounts: operators run the platform, technicians work their own orders.
import { z } from 'zod';
import { text } from './fields.ts';

export type StaffRole = 'operator' | 'technician';
export const STAFF_ROLES = ['operator', 'technician'] as const satisfies readonly StaffRole[];

/** Who calls a staff function: an account of either role, or the automation token (scripts, tests, the robot). */
export type StaffKind = StaffRole | 'automation';

/** Who made or decided a record on the staff side; `_id` is the staff account, null for the automation token. */
export interface StaffDecider {
  kind: StaffKind;
  _id: string | null;
}

export interface StaffAccount {
  _id: string;
  role: StaffRole;
  /** the technician's name, or the operator's account name */
  name: string;
  /** the technician record of a technician's account; null for an operator */
  shifu: string | null;
}

export const staffAuthRequests = {
  /** The one staff function called without a token. */
  'staff/auth.signIn': z.object({ username: text(64, 1), password: z.string().max(128) }),
  'staff/auth.me': z.object({}),
  'staff/auth.signOut': z.object({}),
  /** Ends every other session of the account; the calling one goes on. */
  'staff/auth.updatePassword': z.object({ old: z.string().max(128), password: z.string().max(128) }),
  'staff/account.create': z.object({
    username: text(64, 1),
    password: z.string().max(128),
    role: z.enum(STAFF_ROLES),
    shifu: text(32, 1).nullable().optional(),
  }),
};

export interface StaffAuthReplies {
  'staff/auth.signIn': { token: string; tokenExpired: number; account: StaffAccount };
  'staff/auth.me': { account: StaffAccount };
  'staff/auth.signOut': object;
  'staff/auth.updatePassword': object;
  'staff/account.create': { account: StaffAccount; decided_by: StaffDecider };
}
