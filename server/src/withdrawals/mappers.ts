/*
 * Turns account and withdrawal rows into the shapes the contract names. Amounts and times pass
 * through `Number()`, so a reply holds plain numbers even where the driver returns text. The staff
 * record is the customer's record with owner and decision added, so a change to the customer's
 * mapper reaches both.
 */
import type {
  StaffWithdrawalRecord,
  WithdrawAccount,
  WithdrawAccountType,
  WithdrawalRecord,
  WithdrawalStatus,
} from '@qelmora/contract';
import { toCustomerRef } from '../account/customer.ts';
import { deciderOf } from '../lib/decided-by.ts';
import type { Services } from '../services.ts';
import type { AccountRow, StaffWithdrawalRow, WithdrawalRow } from './queries.ts';

export function toWithdrawAccount(r: AccountRow): WithdrawAccount {
  return {
    _id: r.id,
    type: r.type as WithdrawAccountType,
    account: r.account,
    number: r.number,
    name: r.name,
    bank: r.bank,
    mobile: r.mobile,
    _add_time: Number(r.created_at),
  };
}

export function toWithdrawalRecord(services: Services, r: WithdrawalRow): WithdrawalRecord {
  // `remark` is parsed from the copy kept in the withdrawal row, so editing or deleting the
  // account later does not alter it.
  return {
    _id: r.id,
    money: Number(r.money),
    real_money: Number(r.real_money),
    fee: Number(r.fee),
    _add_time: Number(r.created_at),
    status: Number(r.status) as WithdrawalStatus,
    remark: JSON.parse(r.account_snapshot) as WithdrawAccount,
    content: r.refuse_reason,
    image: r.proof_key ? services.fileUrl(r.proof_key) : '',
  };
}

export function toStaffWithdrawal(services: Services, r: StaffWithdrawalRow): StaffWithdrawalRecord {
  // Null stays null for an undecided withdrawal: `Number(null)` is 0, which would read as a
  // decision at the epoch.
  return {
    ...toWithdrawalRecord(services, r),
    customer: toCustomerRef(r),
    decided_time: r.decided_at === null ? null : Number(r.decided_at),
    decided_by: deciderOf(r),
  };
}
