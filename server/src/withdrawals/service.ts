// Withdrawal accounts and withdrawals of commission. A request moves its amount out of the withdrawable
// commission ('withdraw_hold') in the same transaction that records it; a refusal moves it back
// ('withdraw_return'); a payout only marks it paid. Every move goes through the commission ledger.
import {
  Codes,
  MIN_WITHDRAWAL,
  type ParsedOf,
  type ReplyOf,
  type StaffParsedOf,
  type StaffReplyOf,
} from '@qelmora/contract';
import { userById } from '../account/customer.ts';
import type { UserRow } from '../context.ts';
import type { Db } from '../db/database.ts';
import { newId } from '../db/ids.ts';
import { inTransaction } from '../db/transaction.ts';
import { fail, notFound } from '../errors.ts';
import { uploadKeyOf } from '../files/service.ts';
import { asDecider, type DecidedBy } from '../lib/decided-by.ts';
import { creditCommission, debitCommission } from '../promotion/ledger.ts';
import type { Services } from '../services.ts';
import { checkPayword } from '../wallet/payword.ts';
import { toStaffWithdrawal, toWithdrawAccount, toWithdrawalRecord } from './mappers.ts';
import { pageOf, pageWithTotal } from '../lib/paging.ts';
import {
  accountOfCustomer,
  countAccounts,
  decideWithdrawal,
  deleteAccount,
  insertAccount,
  insertWithdrawal,
  staffWithdrawalById,
  staffWithdrawalQuery,
  updateAccount,
  withdrawalById,
  withdrawalOfCustomer,
  WithdrawalState,
  type AccountFields,
} from './queries.ts';

// read when an account is closed: money under review is still the customer's
export { hasWithdrawalUnderReview } from './queries.ts';

/** More live accounts than this per customer are refused. */
export const MAX_ACCOUNTS = 20;

const ACCOUNT_MISSING = '提现账号不存在';
const OVER_ALLOWANCE = '提现金额不能大于可提现金额';

type SaveAccount = ParsedOf<'shifu/user.updateShifuAccount'>;

/** The form's emptiness checks, in the form's order and with its messages; only the kind's fields are kept. */
function accountFields(data: SaveAccount): AccountFields {
  const v = (s: string | null | undefined) => s?.trim() ?? '';
  const info = data.info;
  const [account, number, name, bank, mobile] = [
    v(info.account),
    v(info.number),
    v(info.name),
    v(info.bank),
    v(info.mobile),
  ];
  const need = (value: string, msg: string) => value || fail(msg, Codes.badRequest);
  if (data.type === 1) {
    need(number, '请输入银行卡号');
    need(mobile, '请输入联系方式');
    need(name, '请输入收款人姓名');
    need(bank, '请输入银行开户行');
    return { type: 1, account: '', number, name, bank, mobile };
  }
  need(account, data.type === 0 ? '请输入支付宝账号信息' : '请输入微信账号信息');
  need(mobile, '请输入联系方式');
  need(name, '请输入收款人姓名');
  return { type: data.type, account, number: '', name, bank: '', mobile };
}

/** Adds an account, or changes the caller's own account `aid`. */
export async function saveAccount(
  db: Db,
  services: Services,
  user: UserRow,
  data: SaveAccount,
): Promise<ReplyOf<'shifu/user.updateShifuAccount'>> {
  const fields = accountFields(data);
  const now = services.clock.now();
  if (data.aid) {
    if (!(await updateAccount(db, user.id, data.aid, fields, now))) notFound('提现账号');
    return { id: data.aid };
  }
  if ((await countAccounts(db, user.id)) >= MAX_ACCOUNTS) fail(`最多添加${MAX_ACCOUNTS}个提现账号`);
  const id = newId();
  await insertAccount(db, { id, customer_id: user.id, ...fields, created_at: now, updated_at: now });
  return { id };
}

export async function removeAccount(db: Db, services: Services, user: UserRow, aid: string): Promise<void> {
  if (!(await deleteAccount(db, user.id, aid, services.clock.now()))) notFound('提现账号');
}

/** The fee of a withdrawal of `cents`, rounded to the cent (half up). */
export function withdrawalFee(cents: number, feeBp: number): number {
  return Math.floor((cents * feeBp + 5000) / 10_000);
}

export async function walletInfo(
  db: Db,
  services: Services,
  user: UserRow,
): Promise<ReplyOf<'client/salesman.queryWalletInfo'>> {
  const fresh = (await userById(db, user.id)) ?? user;
  return {
    balance: Number(fresh.reward_allow),
    premium: services.settings.withdrawFeeBp / 10_000,
    payword: !!fresh.pay_password_hash,
  };
}

/**
 * A withdrawal request. The amount and the account are checked first, then the payment password (outside the
 * transaction, with the payments' own count of wrong tries); then one transaction records the withdrawal and
 * takes its amount from the withdrawable commission by a conditional update, so of any number of requests at
 * once only as many pass as the commission covers.
 */
export async function requestWithdrawal(
  db: Db,
  services: Services,
  user: UserRow,
  data: ParsedOf<'client/salesman.updateWalletInfo'>,
): Promise<ReplyOf<'client/salesman.updateWalletInfo'>> {
  const cents = data.value;
  if (!Number.isInteger(cents)) fail('提现金额最多精确到分', Codes.badRequest);
  if (cents < MIN_WITHDRAWAL) fail('提现金额不能小于1元', Codes.badRequest);
  const account = await accountOfCustomer(db, user.id, data.select._id);
  if (!account) fail(ACCOUNT_MISSING, Codes.notFound);
  if (cents > Number(user.reward_allow)) fail(OVER_ALLOWANCE);
  const fee = withdrawalFee(cents, services.settings.withdrawFeeBp);
  if (cents - fee <= 0) fail('提现金额过低', Codes.badRequest);
  await checkPayword(db, services, user.id, data.word);

  const now = services.clock.now();
  const id = newId();
  await inTransaction(db, async (trx) => {
    await insertWithdrawal(trx, {
      id,
      customer_id: user.id,
      account_id: account.id,
      money: cents,
      fee,
      real_money: cents - fee,
      account_snapshot: JSON.stringify(toWithdrawAccount(account)),
      created_at: now,
    });
    await debitCommission(trx, user.id, cents, { kind: 'withdraw_hold', ref: id, title: '提现', now }, OVER_ALLOWANCE);
  });
  return { id };
}

export async function withdrawalDetail(
  db: Db,
  services: Services,
  user: UserRow,
  wid: string,
): Promise<ReplyOf<'client/salesman.queryWithdrawalDetail'>> {
  const row = await withdrawalOfCustomer(db, user.id, wid);
  if (!row) notFound('提现记录');
  const info = toWithdrawalRecord(services, row);
  return { info, status: info.status };
}

const DECIDED = '该提现已处理，不能重复操作';

/** Staff: the payout is done; `image` is its proof, which must be a picture uploaded to this server. */
export async function approveWithdrawal(
  db: Db,
  services: Services,
  wid: string,
  image: string,
  by: DecidedBy,
): Promise<StaffReplyOf<'staff/withdrawal.approve'>> {
  const key = uploadKeyOf(services, image);
  if (!key) fail('参数 image 不是本站上传的图片', Codes.badRequest);
  if (!(await withdrawalById(db, wid))) notFound('提现记录');
  const done = await decideWithdrawal(
    db,
    wid,
    { status: WithdrawalState.paid, proof_key: key },
    services.clock.now(),
    by,
  );
  if (!done) fail(DECIDED);
  return { status: WithdrawalState.paid, decided_by: asDecider(by) };
}

/** Staff: refuses the withdrawal with a reason; the held amount becomes withdrawable again, in one transaction. */
export async function refuseWithdrawal(
  db: Db,
  services: Services,
  wid: string,
  content: string,
  by: DecidedBy,
): Promise<StaffReplyOf<'staff/withdrawal.refuse'>> {
  const row = await withdrawalById(db, wid);
  if (!row) notFound('提现记录');
  const reason = content.trim();
  if (!reason) fail('请填写拒绝原因', Codes.badRequest);
  const now = services.clock.now();
  await inTransaction(db, async (trx) => {
    if (!(await decideWithdrawal(trx, wid, { status: WithdrawalState.refused, refuse_reason: reason }, now, by)))
      fail(DECIDED);
    await creditCommission(trx, row.customer_id, Number(row.money), {
      kind: 'withdraw_return',
      ref: wid,
      title: '提现未通过，退回',
      now,
    });
  });
  return { status: WithdrawalState.refused, decided_by: asDecider(by) };
}

/** Staff: withdrawals under review and decided, filtered by state and by the customer's number. */
export async function staffWithdrawalList(
  db: Db,
  services: Services,
  data: StaffParsedOf<'staff/withdrawal.list'>,
): Promise<StaffReplyOf<'staff/withdrawal.list'>> {
  const page = await pageWithTotal(staffWithdrawalQuery(db, data), pageOf(data, 20));
  return { rows: page.rows.map((r) => toStaffWithdrawal(services, r)), total: page.total };
}

export async function staffWithdrawalDetail(
  db: Db,
  services: Services,
  id: string,
): Promise<StaffReplyOf<'staff/withdrawal.detail'>> {
  const row = await staffWithdrawalById(db, id);
  if (!row) notFound('提现记录');
  const owner = await userById(db, row.customer_id);
  return { info: toStaffWithdrawal(services, row), balance: Number(owner?.reward_allow ?? 0) };
}
