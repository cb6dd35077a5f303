// Read-only counts over other features' tables for the operators' day at a glance. Nothing here writes; each
// feature keeps its own rules, this only counts what they stored.
import { OrderState } from '@qelmora/contract';
import type { Db } from '../db/database.ts';
import { RefundStateCode } from '../orders/table.ts';
import { PaymentStateCode } from '../db/tables/wallet.ts';

/** A half-open span of ms: [from, to). */
export interface Span {
  from: number;
  to: number;
}

export async function bookedByState(db: Db, day: string) {
  const rows = await db
    .selectFrom('orders')
    .select(['state', (eb) => eb.fn.countAll<number>().as('n')])
    .where('service_day', '=', day)
    .groupBy('state')
    .orderBy('state')
    .execute();
  return rows.map((r) => ({ state: Number(r.state), count: Number(r.n) }));
}

export async function createdIn(db: Db, span: Span): Promise<number> {
  const r = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('created_at', '>=', span.from)
    .where('created_at', '<', span.to)
    .executeTakeFirstOrThrow();
  return Number(r.n);
}

/** Cents the channels settled as paid in the span. */
export async function channelPaidIn(db: Db, span: Span): Promise<number> {
  const r = await db
    .selectFrom('payments')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), eb.lit(0)).as('s'))
    .where('state', '=', PaymentStateCode.paid)
    .where('settled_at', '>=', span.from)
    .where('settled_at', '<', span.to)
    .executeTakeFirstOrThrow();
  return Number(r.s);
}

/** Cents taken out of wallets in the span (every debit pays for an order or a change of one). */
export async function walletSpentIn(db: Db, span: Span): Promise<number> {
  const r = await db
    .selectFrom('wallet_ledger')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), eb.lit(0)).as('s'))
    .where('amount', '<', 0)
    .where('created_at', '>=', span.from)
    .where('created_at', '<', span.to)
    .executeTakeFirstOrThrow();
  return -Number(r.s);
}

export async function refundedIn(db: Db, span: Span): Promise<number> {
  const r = await db
    .selectFrom('order_refunds')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), eb.lit(0)).as('s'))
    .where('state', '=', RefundStateCode.done)
    .where('settled_at', '>=', span.from)
    .where('settled_at', '<', span.to)
    .executeTakeFirstOrThrow();
  return Number(r.s);
}

export async function waiting(db: Db) {
  // one round trip: each figure a scalar subquery on its own index
  const r = await db
    .selectNoFrom((eb) => [
      eb
        .selectFrom('orders')
        .select((e) => e.fn.countAll<number>().as('n'))
        .where('cancel_query', '=', 1)
        .where('state', '<>', OrderState.cancelled)
        .as('cancellations'),
      eb
        .selectFrom('withdrawals')
        .select((e) => e.fn.countAll<number>().as('n'))
        .where('status', '=', 0)
        .as('withdrawals'),
      eb
        .selectFrom('technician_applications')
        .select((e) => e.fn.countAll<number>().as('n'))
        .where('status', 'in', [0, 2])
        .as('applications'),
      eb
        .selectFrom('feedback')
        .select((e) => e.fn.countAll<number>().as('n'))
        .where('handled_at', 'is', null)
        .as('reports'),
      eb
        .selectFrom('order_refunds')
        .select((e) => e.fn.countAll<number>().as('n'))
        .where('state', '=', RefundStateCode.failed)
        .as('failedRefunds'),
      eb
        .selectFrom('order_refunds')
        .select((e) => e.fn.countAll<number>().as('n'))
        .where('state', '=', RefundStateCode.pending)
        .as('pendingRefunds'),
    ])
    .executeTakeFirstOrThrow();
  return {
    cancellations: Number(r.cancellations),
    withdrawals: Number(r.withdrawals),
    applications: Number(r.applications),
    reports: Number(r.reports),
    failedRefunds: Number(r.failedRefunds),
    pendingRefunds: Number(r.pendingRefunds),
  };
}
