// The staff side's reads of orders: the technician's own (an operator's any) list and detail with its timeline,
// the earnings of served orders and the reviews received. Days and months are the platform's calendar.
import {
  addDays,
  Codes,
  OrderState,
  WORK_TABS,
  type ActorKind,
  type EarningTotal,
  type MoveKind,
  type OrderStatus,
  type StaffParsedOf,
  type StaffReplyOf,
} from '@qelmora/contract';
import { textList } from '../catalog/json.ts';
import type { Db } from '../db/database.ts';
import { fail, notFound } from '../errors.ts';
import { isCalendarDay, platformTime } from '../lib/platform-time.ts';
import { pageOf } from '../lib/paging.ts';
import type { Services } from '../services.ts';
import { actorName, toStaffOrderRecord } from './mappers.ts';
import {
  eventsWithActors,
  ordersOfTechnician,
  reviewsReceived,
  servedOrders,
  servedTotals,
  staffOrder,
} from './queries.ts';
import { refuseOthers } from './service.ts';

/** The ended states whose orders count as served. */
const SERVED: readonly number[] = [OrderState.toConfirm, OrderState.toReview, OrderState.done];

/**
 * Filters from the request narrow the list and `onlyOf` narrows it to one technician, so the two
 * must stay separate: the request data never decides whose orders are read.
 */
export async function listWork(
  db: Db,
  services: Services,
  onlyOf: string | null,
  data: StaffParsedOf<'staff/order.list'>,
): Promise<StaffReplyOf<'staff/order.list'>> {
  const page = pageOf(data, 10);
  // Without a tab there is no restriction by group of states; a single `status` is still passed on
  // as a filter of its own.
  const states = data.tab ? WORK_TABS[data.tab] : null;
  const cal = platformTime(services);
  const { created } = data;
  // the pattern lets 02-31 and the years past the calendar's through
  if (created && !isCalendarDay(created)) fail('参数 created 取值错误', Codes.badRequest);
  // The day runs from its own midnight to the next one: 2024-03-05 gives 03-05 00:00 to 03-06
  // 00:00. This must come after the check above, since `addDays` and `cal.at` need a real day.
  const placed = created ? { from: cal.at(created, '00:00'), to: cal.at(addDays(created, 1), '00:00') } : undefined;
  const { rows, total } = await ordersOfTechnician(db, onlyOf, states, page.limit, page.offset, {
    state: data.status ?? undefined,
    city: data.city?.trim(),
    mobile: data.mobile?.trim(),
    day: data.day ?? undefined,
    // the platform's calendar day, however long it is
    created: placed,
    cancelQuery: data.cancel_query ?? undefined,
  });
  return { rows: rows.map((r) => toStaffOrderRecord(r, services)), total };
}

/**
 * Order matters here: a missing order ends the call first, then an order of another technician is
 * refused, and only after that is the timeline read.
 */
export async function workDetail(
  db: Db,
  services: Services,
  onlyOf: string | null,
  oid: string,
): Promise<StaffReplyOf<'staff/order.detail'>> {
  const order = await staffOrder(db, oid);
  if (!order) notFound('订单');
  refuseOthers(order, onlyOf);
  // The reply also takes the order's `shifu_name` for naming actors, so an event can be shown with
  // the technician's name as the order was sold.
  const events = await eventsWithActors(db, oid);
  return {
    info: toStaffOrderRecord(order, services),
    events: events.map((e) => ({
      kind: e.kind as MoveKind,
      from: e.from_state as OrderStatus,
      to: e.to_state as OrderStatus,
      actor: { kind: e.actor as ActorKind, id: e.actor_id, name: actorName(e, order.shifu_name) },
      _add_time: Number(e.created_at),
    })),
  };
}

/** "yyyy-MM" `n` months after `month` (n may be negative). */
function addMonths(month: string, n: number): string {
  // Counts months from year 0 so that the year carries by itself: "2024-01" with n = -11 gives
  // 2024 × 12 + 0 - 11 = 24277, which is year 2023 with remainder 1, so "2023-02".
  const [y, m] = month.split('-').map(Number);
  const i = y * 12 + (m - 1) + n;
  return `${String(Math.floor(i / 12)).padStart(4, '0')}-${String((i % 12) + 1).padStart(2, '0')}`;
}

export async function listEarnings(
  db: Db,
  services: Services,
  onlyOf: string | null,
  data: StaffParsedOf<'staff/earning.list'>,
): Promise<StaffReplyOf<'staff/earning.list'>> {
  const cal = platformTime(services);
  // With no month asked for, the current one on the platform's calendar is taken, not the server's
  // local month.
  const month = data.month ?? cal.day().day.slice(0, 7);
  // The periods below reach from 11 months back to the first day of the following month, so both
  // ends must be calendar days before anything is turned into ms.
  if (!isCalendarDay(`${addMonths(month, -11)}-01`) || !isCalendarDay(`${addMonths(month, 1)}-01`))
    fail('参数 month 超出范围', Codes.badRequest);
  const startOf = (m: string) => cal.at(`${m}-01`, '00:00');
  // every day of the month and every month of the twelve up to it, empty ones included, in calendar order
  const days: { period: string; from: number; to: number }[] = [];
  // Runs until the date leaves the month, so the month's length and leap years need no table.
  for (let d = `${month}-01`; d.startsWith(month);) {
    // Steps from noon because a day may last 23 or 25 hours: noon plus 24 hours is still inside
    // the next day. From midnight, a 25-hour day would yield the same date again and the loop
    // would not end.
    const next = cal.day(cal.at(d, '12:00') + 86_400_000).day;
    days.push({ period: d, from: cal.at(d, '00:00'), to: cal.at(next, '00:00') });
    d = next;
  }
  // For "2024-03", i = 0 gives "2023-04" and i = 11 gives "2024-03" itself.
  const months = Array.from({ length: 12 }, (_, i) => {
    const m = addMonths(month, i - 11);
    return { period: m, from: startOf(m), to: startOf(addMonths(m, 1)) };
  });
  const page = pageOf(data, 10);
  // Only the rows are paged; the sums cover their whole periods whatever page is asked for.
  const [{ rows, total }, sums] = await Promise.all([
    servedOrders(db, onlyOf, SERVED, page.limit, page.offset),
    servedTotals(db, onlyOf, SERVED, [...days, ...months]),
  ]);
  // Sums are joined to periods by index, so `servedTotals` must return one entry per period in the
  // order given. Days come first, and the reply cuts the list at `days.length`: with 31 days,
  // entries 0 to 30 are days and 31 to 42 are months.
  const totals = [...days, ...months].map((p, i): EarningTotal => ({ period: p.period, ...sums[i] }));
  return {
    rows: rows.map((r) => ({
      oid: r.id,
      order_number: r.order_number,
      project_title: r.project_title,
      time: `${r.service_day} ${r.service_slot}`,
      served_at: Number(r.served_at),
      paid: Number(r.real_pay),
    })),
    total,
    days: totals.slice(0, days.length),
    months: totals.slice(days.length),
  };
}

export async function listReviews(
  db: Db,
  services: Services,
  onlyOf: string | null,
  data: StaffParsedOf<'staff/review.list'>,
): Promise<StaffReplyOf<'staff/review.list'>> {
  const page = pageOf(data, 10);
  // The average comes from the query beside the page's rows, so it must not be recomputed from
  // `rows`, which hold one page only.
  const { rows, total, average } = await reviewsReceived(db, onlyOf, page.limit, page.offset);
  // A review without an order or project title gets empty strings in place of null. The average is
  // rounded to one decimal: 4.25 becomes 42.5, then 43, then 4.3.
  return {
    rows: rows.map((r) => ({
      _id: r.id,
      oid: r.order_id ?? '',
      project_title: r.project_title ?? '',
      nickname: r.nickname,
      avatar: services.fileUrl(r.avatar),
      stars: r.stars,
      tags: textList(r.tags),
      content: r.content,
      images: textList(r.images).map(services.fileUrl),
      _add_time: Number(r.created_at),
    })),
    total,
    // one decimal, as the technician's page shows it
    stars: Math.round(average * 10) / 10,
  };
}
