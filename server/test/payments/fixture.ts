import { expect } from 'vitest';
import type { TestApp } from '../harness.ts';
import { makeSandbox } from '../../src/providers/pay/sandbox.ts';
import type { Db } from '../../src/db/database.ts';
import { newId } from '../../src/db/ids.ts';
import { testSettings, type Settings } from '../../src/settings.ts';
import { credit } from '../../src/wallet/ledger.ts';
import { unbalancedWallets } from '../../src/wallet/queries.ts';
import { quick } from '../account/helpers.ts';
import { NOW } from '../catalog/fixture.ts';

export const SANDBOX_SECRET = 'test-sandbox-secret';
const sandbox = makeSandbox(SANDBOX_SECRET);

/** Cheap hashes, the sandbox on with a known key, no waiting for notifications unless a test asks. */
export function paySettings(pay: Partial<Settings['pay']> = {}): Partial<Settings> {
  const base = testSettings().pay;
  return { ...quick, pay: { ...base, sandbox: true, sandboxSecret: SANDBOX_SECRET, queryWaitMs: 0, ...pay } };
}

let seq = 0;

/** An unpaid order of the customer at technician T1 of the catalog fixture, due in 10 minutes. */
export async function order(
  db: Db,
  customerId: string,
  over: { pay_price?: number; state?: number; util_time?: number } = {},
) {
  seq += 1;
  const id = newId();
  const number = `2026122300${String(seq).padStart(6, '0')}${String(process.pid % 100).padStart(2, '0')}`;
  const price = over.pay_price ?? 19_800;
  await db
    .insertInto('orders')
    .values({
      id,
      order_number: number,
      customer_id: customerId,
      technician_id: 'T1',
      shifu_name: '王_小美',
      project_id: 'P1',
      project_title: '足疗',
      project_cate: 1,
      project_time: 60,
      project_price: price,
      buy_num: 1,
      project_pay: price,
      total_time: 60,
      service_day: '2026-12-23',
      service_slot: '14:00',
      service_at: NOW + 4 * 3600_000,
      way: 'bus',
      way_distance: 1.2,
      way_pay: 0,
      coupon_id: null,
      pay_price: price,
      real_pay: price,
      state: over.state ?? 0,
      pay_type: null,
      pay_time: null,
      util_time: over.util_time ?? NOW + 10 * 60_000,
      cancelled_at: null,
      cancel_kind: null,
      address_id: 'A1',
      address_name: '张三',
      address_mobile: '13900000000',
      address_formatted: '浙江省杭州市西湖区',
      address_lng: 120.155,
      address_lat: 30.274,
      created_at: NOW,
      updated_at: NOW,
    })
    .execute();
  return { id, order_number: number, pay_price: price };
}

/** Money into a wallet the way the server puts it there: with its ledger row. */
export async function fund(db: Db, userId: string, cents: number): Promise<void> {
  await credit(db, userId, cents, { kind: 'topup', ref: newId(), title: '充值', now: NOW });
}

/** Every wallet's balance is the sum of its ledger, and none is negative. */
export async function expectBooksBalance(db: Db): Promise<void> {
  expect(await unbalancedWallets(db)).toEqual([]);
  const negative = await db.selectFrom('users').select('id').where('balance', '<', 0).execute();
  expect(negative).toEqual([]);
}

export async function orderState(db: Db, id: string) {
  return db
    .selectFrom('orders')
    .select(['state', 'pay_type', 'pay_time'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
}

export async function ledgerOf(db: Db, userId: string) {
  return db
    .selectFrom('wallet_ledger')
    .select(['kind', 'amount', 'balance_after', 'ref'])
    .where('user_id', '=', userId)
    .orderBy('seq')
    .execute();
}

/** The end of a money test file: the books must balance, then the app closes. */
export async function closeBalanced(t: TestApp): Promise<void> {
  await expectBooksBalance(t.conn.db);
  await t.close();
}

/** The sandbox channel's signed notification of a payment, posted to the notify route as the channel posts it. */
export function sandboxNotify(
  t: TestApp,
  outTradeNo: string,
  amount: number,
  status: 'SUCCESS' | 'FAILED' | 'CANCELLED' = 'SUCCESS',
) {
  // sent now, as the server's clock has it: an old one is refused
  const n = sandbox.notification(
    { out_trade_no: outTradeNo, trade_no: `SB${outTradeNo}`, amount, status },
    t.services.clock.now(),
  );
  return t.app.inject({
    method: 'POST',
    url: '/pay/notify/sandbox',
    headers: { 'content-type': 'application/json', ...(n.headers as Record<string, string>) },
    payload: n.body,
  });
}

/** Gives the customer a payment password, hashed as the server hashes it. */
export async function setPayword(t: TestApp, userId: string, payword: string): Promise<void> {
  await t.conn.db
    .updateTable('users')
    .set({ pay_password_hash: t.services.paywords.hash(payword) })
    .where('id', '=', userId)
    .execute();
}
