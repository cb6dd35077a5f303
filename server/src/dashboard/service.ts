/*
 * Gathers the operators' figures for the current platform day: the day string and its span are
 * worked out once, passed to the count queries, and the results are put together into one reply.
 */
import type { DashboardToday, OrderStatus } from '@qelmora/contract';
import { addDays } from '@qelmora/contract';
import type { Db } from '../db/database.ts';
import { platformTime } from '../lib/platform-time.ts';
import type { Services } from '../services.ts';
import { bookedByState, channelPaidIn, createdIn, refundedIn, waiting, walletSpentIn } from './queries.ts';

/** The platform's day so far: from its midnight in the platform's zone to the next (a summer-time day included). */
export async function today(db: Db, services: Services): Promise<DashboardToday> {
  const t = platformTime(services);
  const day = t.day().day;
  // Both ends are midnights taken from the calendar, so a 23-hour day gives a 23-hour span, which
  // adding 24 hours would overshoot.
  const span = { from: t.at(day, '00:00'), to: t.at(addDays(day, 1), '00:00') };
  // Each await finishes before the next query starts, so an order stored in between can show in a
  // later figure and not in an earlier one.
  const [booked, created, channelTaken, walletTaken, refunded, waits] = [
    await bookedByState(db, day),
    await createdIn(db, span),
    await channelPaidIn(db, span),
    await walletSpentIn(db, span),
    await refundedIn(db, span),
    await waiting(db),
  ];
  return {
    day,
    booked: booked.map((b) => ({ status: b.state as OrderStatus, count: b.count })),
    created,
    channelTaken,
    walletTaken,
    refunded,
    waiting: waits,
  };
}
