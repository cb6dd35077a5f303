/*
 * Turns database rows into the contract's reply shapes; Number() covers drivers that return large
 * integers as strings.
 */
import type { InvitedCustomer, RewardRecord } from '@qelmora/contract';
import type { Services } from '../services.ts';

/** Cents as yuan: the promotion figures are in yuan. */
export function yuan(cents: number): number {
  // Rounds before dividing, so 1234.4 gives 1234 and then 12.34.
  return Math.round(cents) / 100;
}

export function toRewardRecord(r: {
  id: string;
  title: string;
  amount: number;
  allow_after: number;
  created_at: number;
}): RewardRecord {
  // A debit's value is negative, and balance is the amount right after that move.
  return {
    _id: r.id,
    title: r.title,
    value: Number(r.amount),
    _add_time: Number(r.created_at),
    balance: Number(r.allow_after),
  };
}

export function toInvitedCustomer(
  r: { id: string; nickname: string; avatar: string; created_at: number },
  services: Services,
): InvitedCustomer {
  return {
    _id: r.id,
    avatar: services.fileUrl(r.avatar),
    nickname: r.nickname,
    invite_time: Number(r.created_at),
  };
}
