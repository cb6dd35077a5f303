/*
 * Turns a customer's row into the shapes replies carry: the customer's own record, a shorter staff
 * record, and a staff detail built on top of that one. Nothing here reads the database; the
 * inviter, which is not taken from the row, is passed in by the caller.
 */
import type { CustomerRef, StaffCustomer, StaffCustomerDetail, UserInfo } from '@qelmora/contract';
import type { UserRow } from '../context.ts';
import { deciderOf } from '../lib/decided-by.ts';
import type { Services } from '../services.ts';

/** The customer's record as replies carry it; never holds a hash or a secret. */
export function toUserInfo(row: UserRow, services: Services): UserInfo {
  // Fields are picked one by one, so a new column stays out of replies until it is named here.
  return {
    _id: row.id,
    username: row.username ?? '',
    nickname: row.nickname,
    avatar: services.fileUrl(row.avatar),
    mobile: row.mobile ?? '',
    my_invite_code: row.invite_code,
    account_balance: { balance: Number(row.balance) },
    account_reward: { allow: Number(row.reward_allow) },
    _add_time: Number(row.created_at),
  };
}

/**
 * Null is kept apart because Number(null) is 0, which would read as a time in 1970.
 */
const msOrNull = (v: number | string | null) => (v === null ? null : Number(v));

export function toStaffCustomer(row: UserRow, services: Services): StaffCustomer {
  // Any status other than 1 is reported as 0.
  return {
    _id: row.id,
    mobile: row.mobile ?? '',
    nickname: row.nickname,
    avatar: services.fileUrl(row.avatar),
    balance: Number(row.balance),
    reward_allow: Number(row.reward_allow),
    status: Number(row.status) === 1 ? 1 : 0,
    locked: row.signin_locked_at !== null,
    _add_time: Number(row.created_at),
  };
}

export function toStaffCustomerDetail(
  row: UserRow,
  inviter: CustomerRef | null,
  services: Services,
): StaffCustomerDetail {
  return {
    ...toStaffCustomer(row, services),
    inviter,
    locked_time: msOrNull(row.signin_locked_at),
    locked_by: row.signin_locked_by,
    locked_decided_by: deciderOf({ decided_by_kind: row.signin_locked_by_kind, decided_by_id: row.signin_locked_by }),
    unlocked_decided_by: deciderOf({
      decided_by_kind: row.signin_unlocked_by_kind,
      decided_by_id: row.signin_unlocked_by,
    }),
    closed_time: msOrNull(row.closed_at),
  };
}
