import type { UserInfo } from '@qelmora/contract';
import type { UserRow } from '../context.ts';
import type { Services } from '../services.ts';

/** The customer's record as replies carry it; never holds a hash or a secret. */
export function toUserInfo(row: UserRow, services: Services): UserInfo {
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
