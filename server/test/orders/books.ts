// The books after any run of the money paths: wallets and commission equal their ledgers and none is negative,
// commission only for confirmed orders, every live order holds exactly the slots its length covers and no slot is
// held twice, every paid payment went somewhere once, every order's paid money equals what was given back plus
// what is kept, and a used coupon belongs to exactly one live order.
import { OrderState } from '@qelmora/contract';
import { expect } from 'vitest';
import { coveredSlots } from '../../src/booking/slots.ts';
import { weekSlots } from '../../src/catalog/json.ts';
import type { Db } from '../../src/db/database.ts';
import { PaymentStateCode } from '../../src/db/tables/wallet.ts';
import { platformTime } from '../../src/lib/platform-time.ts';
import type { Services } from '../../src/services.ts';
import { unbalancedWallets } from '../../src/wallet/queries.ts';

export async function expectBooksHold(d: Db, services: Services, label = ''): Promise<void> {
  const tag = (x: string) => (label ? `${label}: ${x}` : x);
  // wallets and commission: the amount is the sum of its rows, never below zero
  expect(await unbalancedWallets(d), tag('wallets')).toEqual([]);
  const users = await d.selectFrom('users').select(['id', 'balance', 'reward_allow']).execute();
  const commission = await d
    .selectFrom('commission_ledger')
    .select((eb) => ['user_id', eb.fn.sum<number>('amount').as('sum')])
    .groupBy('user_id')
    .execute();
  const earned = new Map(commission.map((r) => [r.user_id, Number(r.sum)]));
  for (const u of users) {
    expect(Number(u.balance), `balance of ${u.id}`).toBeGreaterThanOrEqual(0);
    expect(Number(u.reward_allow), `commission of ${u.id}`).toBe(earned.get(u.id) ?? 0);
  }

  const orders = await d.selectFrom('orders').selectAll().execute();
  // commission only for an order its customer confirmed
  const earnedFor = await d.selectFrom('commission_ledger').select('ref').where('kind', '=', 'commission').execute();
  for (const e of earnedFor)
    expect([7, 8], `commission of ${e.ref}`).toContain(orders.find((o) => o.id === e.ref)?.state);
  const ledger = await d.selectFrom('wallet_ledger').select(['kind', 'ref', 'amount', 'user_id']).execute();
  const payments = await d.selectFrom('payments').selectAll().execute();
  const changes = await d.selectFrom('order_changes').selectAll().execute();
  const refunds = await d.selectFrom('order_refunds').selectAll().execute();
  // bookings with no order behind them (a catalog's taken slots) are not any order's
  const slots = await d
    .selectFrom('slot_bookings as s')
    .innerJoin('orders as o', 'o.id', 's.order_id')
    .select(['s.technician_id', 's.day', 's.time', 's.order_id'])
    .execute();
  const weeks = new Map(
    (
      await d
        .selectFrom('technicians as t')
        .innerJoin('agencies as a', 'a.id', 't.agency_id')
        .select(['t.id', 'a.week_slots'])
        .execute()
    ).map((r) => [r.id, weekSlots(r.week_slots)]),
  );
  const rows = (kind: string, ref: string) => ledger.filter((l) => l.kind === kind && l.ref === ref);
  const sum = (xs: { amount: number }[]) => xs.reduce((n, x) => n + Number(x.amount), 0);

  // no two live orders hold one slot, and every live order holds exactly the slots its length covers
  const taken = new Map<string, string>();
  for (const o of orders.filter((x) => x.state !== OrderState.cancelled)) {
    for (const s of coveredSlots(
      platformTime(services),
      weeks.get(o.technician_id)!,
      o.service_day,
      o.service_slot,
      o.total_time,
    )) {
      const k = `${o.technician_id} ${s.day} ${s.time}`;
      expect(taken.get(k), `slot ${k} of ${o.id}`).toBeUndefined();
      taken.set(k, o.id);
    }
  }
  for (const s of slots)
    expect(taken.get(`${s.technician_id} ${s.day} ${s.time}`), `held slot ${s.day} ${s.time}`).toBe(s.order_id);
  expect(slots.length).toBe(taken.size);

  // every paid payment went somewhere once: the order, a change or the wallet
  for (const p of payments) {
    const credited = rows('payment_credit', p.out_trade_no);
    if (p.state !== PaymentStateCode.paid) {
      expect(credited, `credit of unpaid ${p.out_trade_no}`).toEqual([]);
      continue;
    }
    if (p.settled_to === 'wallet') expect(sum(credited), `credit of ${p.out_trade_no}`).toBe(Number(p.amount));
    else expect(credited).toEqual([]);
    if (p.settled_to === 'change') expect(changes.filter((x) => x.payment_id === p.id)).toHaveLength(1);
    expect(['order', 'change', 'wallet']).toContain(p.settled_to);
  }

  // per order: what was paid equals what was given back plus what is kept
  for (const o of orders) {
    const byWallet = 0 - sum(rows('order_pay', o.id));
    const byChannel = payments.filter(
      (p) =>
        p.order_id === o.id && p.purpose === 'order' && p.state === PaymentStateCode.paid && p.settled_to === 'order',
    );
    const paidFor = (byWallet > 0 ? 1 : 0) + byChannel.length;
    const its = changes.filter((x) => x.order_id === o.id);
    for (const ch of its) {
      const took =
        ch.pay_type === 'balance'
          ? 0 - sum(ledger.filter((l) => l.ref === ch.number && l.amount < 0))
          : ch.pay_type === 'none'
            ? 0
            : Number(payments.find((p) => p.id === ch.payment_id)?.amount ?? -1);
      expect(took, `change ${ch.number}`).toBe(Number(ch.amount));
    }
    const changed = sum(its);
    const paid = byWallet + sum(byChannel) + changed;
    const refund = refunds.find((r) => r.order_id === o.id);
    const what = tag(`order ${o.id} in state ${o.state}`);
    if (paidFor === 0) {
      expect(its, what).toEqual([]);
      expect(refund, what).toBeUndefined();
      expect(o.state === OrderState.unpaid || o.state === OrderState.cancelled, what).toBe(true);
      continue;
    }
    expect(paidFor, `${what}: paid once`).toBe(1);
    expect(byWallet + sum(byChannel), what).toBe(Number(o.pay_price));
    expect(Number(o.real_pay), what).toBe(paid);
    if (o.state !== OrderState.cancelled) {
      expect(refund, what).toBeUndefined();
      continue;
    }
    expect(refund, what).toBeDefined();
    const switchBack = its
      .filter((x) => x.kind === 'switch' && Number(x.amount) > 0)
      .reduce((n, x) => n + sum(rows('refund', x.number)), 0);
    const toWallet = sum(rows('refund', o.id));
    expect(toWallet, what).toBe(refund!.destination === 'wallet' ? Number(refund!.amount) : 0);
    expect(Number(refund!.paid), what).toBe(Number(o.pay_price));
    // refunded + kept
    expect(Number(refund!.amount) + switchBack + Number(refund!.fee), what).toBe(paid);
  }

  // a used coupon is used by exactly one live order, an unused one by none
  const coupons = await d.selectFrom('customer_coupons').select(['id', 'status']).execute();
  const live = orders.filter((o) => o.state !== OrderState.cancelled);
  for (const c of coupons)
    expect(live.filter((o) => o.coupon_id === c.id).length, tag(`orders using coupon ${c.id}`)).toBe(
      c.status === 1 ? 1 : 0,
    );
}
