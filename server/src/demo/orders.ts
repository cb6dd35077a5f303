// The demo's past orders, made the way a customer and the technician make them: booked from the order form's data,
// paid from the wallet with the payment password, moved on by the demo technician, confirmed and reviewed, each
// at its own moment of the seeding clock. So what they cost has its ledger rows, a coupon one uses is taken by
// it, its slots are held by it, and the commission its confirmation earns is credited by the confirmation.
import { OrderState, requests } from '@qelmora/contract';
import { sql } from 'kysely';
import { userById } from '../account/queries.ts';
import { createOrder, orderInfo } from '../booking/service.ts';
import type { UserRow } from '../context.ts';
import type { Db } from '../db/database.ts';
import { orderById } from '../orders/module.ts';
import { confirmOrder, reviewOrder } from '../orders/service.ts';
import { payForBalance } from '../payments/service.ts';
import type { Clock, Services } from '../services.ts';
import { credit } from '../wallet/ledger.ts';
import { demoStep } from './technician.ts';

const MINUTE = 60_000;

/** The clock the seeding moves: each step of the demo's history happens at its own time. */
export interface SeedClock extends Clock {
  set(ms: number): void;
}

export type SeedServices = Services & { clock: SeedClock };

export function seedClock(start: number): SeedClock {
  let t = start;
  return {
    now: () => t,
    set(ms) {
      t = ms;
    },
  };
}

export interface PastOrder {
  customerId: string;
  pid: string;
  sid: string;
  buyNum: number;
  addressId: string;
  /** the customer's coupon the order uses */
  ticket?: string;
  /** when the customer books; the service is from 14:00 on the technician's next bookable day */
  bookedAt: number;
  /** the customer's payment password */
  payword: string;
  /** the wallet is topped up with the amount due just before paying (a customer with no balance of their own) */
  topUp?: boolean;
  review: { stars: number; tips: string[]; content: string; anonymous?: boolean };
}

/** A listed technician of `city` who offers every one of `pids`: the nearest to `near`, else the first by id. */
export async function technicianOffering(
  db: Db,
  city: string,
  pids: string[],
  near?: { lng: number; lat: number },
): Promise<string> {
  let q = db
    .selectFrom('technicians as t')
    .innerJoin('technician_projects as tp', 'tp.technician_id', 't.id')
    .select('t.id')
    .where('t.city', '=', city)
    .where('t.status', '=', 1)
    .where('tp.project_id', 'in', pids)
    .groupBy('t.id')
    .having((eb) => eb.fn.count('tp.project_id').distinct(), '=', new Set(pids).size);
  // squared degrees are near enough within one city
  if (near)
    q = q.orderBy(sql`(t.lng - ${near.lng}) * (t.lng - ${near.lng}) + (t.lat - ${near.lat}) * (t.lat - ${near.lat})`);
  const row = await q.orderBy('t.id').executeTakeFirst();
  if (!row) throw new Error(`no demo technician in ${city} offers ${pids.join(', ')}`);
  return row.id;
}

async function customer(db: Db, id: string): Promise<UserRow> {
  const user = await userById(db, id);
  if (!user) throw new Error(`demo customer ${id} is missing`);
  return user;
}

/** Books, pays, serves, confirms and reviews one order; the order as it ends (state 8). */
export async function pastOrder(db: Db, services: SeedServices, o: PastOrder) {
  const clock = services.clock;
  clock.set(o.bookedAt);
  const user = await customer(db, o.customerId);
  const form = await orderInfo(db, services, user, o.pid, o.sid);
  const time = form.time_agent
    .slice(1)
    .flatMap((d) => d.times.filter((t) => t >= '14:00').map((t) => `${d.day} ${t}`))
    .at(0);
  if (!time) throw new Error(`demo technician ${o.sid} has no time after ${o.bookedAt}`);
  const made = await createOrder(
    db,
    services,
    user,
    requests['client/order.createdOrder'].parse({
      time,
      buyNum: o.buyNum,
      address: { _id: o.addressId },
      ticket: o.ticket ? { _id: o.ticket } : null,
      sid: o.sid,
      pid: o.pid,
    }),
  );

  clock.set(o.bookedAt + 2 * MINUTE);
  if (o.topUp)
    await credit(db, user.id, made.pay_price, {
      kind: 'demo',
      ref: `demo-topup-${made.oid}`,
      title: '充值',
      now: clock.now(),
    });
  clock.set(o.bookedAt + 3 * MINUTE);
  await payForBalance(db, services, user, made.oid, o.payword);

  const booked = (await orderById(db, made.oid))!;
  const start = Number(booked.service_at);
  const end = start + Number(booked.total_time) * MINUTE;
  const steps: [number, number][] = [
    [OrderState.paid, o.bookedAt + 10 * MINUTE],
    [OrderState.accepted, start - 40 * MINUTE],
    [OrderState.setOff, start - 5 * MINUTE],
    [OrderState.arrived, start],
    [OrderState.serving, end],
  ];
  for (const [state, at] of steps) {
    clock.set(at);
    await demoStep(db, services, made.oid, state);
  }

  clock.set(end + 30 * MINUTE);
  await confirmOrder(db, services, user, requests['client/order.confirmMyOrder'].parse({ oid: made.oid }));
  clock.set(end + 45 * MINUTE);
  await reviewOrder(
    db,
    services,
    user,
    requests['client/order.addMyOrderAppraise'].parse({
      oid: made.oid,
      tips: o.review.tips,
      stars: o.review.stars,
      content: o.review.content,
      checked: o.review.anonymous ?? false,
    }),
  );
  return (await orderById(db, made.oid))!;
}
