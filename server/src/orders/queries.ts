// The order's reads and writes: the order rows, their events, the slots they hold, refunds and reviews. Plain
// functions of (db, …), where db may be a transaction; the only SQL on these tables. Other features reach them
// through module.ts.
import { sql, type Insertable, type Selectable, type Updateable } from 'kysely';
import type { Db } from '../db/database.ts';
import { newId } from '../db/ids.ts';
import type { DecidedBy } from '../lib/decided-by.ts';
import { pageWithTotal } from '../lib/paging.ts';
import { ORDER_RECORD_COLUMNS, type OrderRecordRow } from './mappers.ts';
import {
  RefundStateCode,
  type OrderEventTable,
  type OrderRefundTable,
  type OrderRow,
  type OrderStreamTicketTable,
  type OrderTable,
} from './table.ts';

export type { OrderRow };
export type RefundRow = Selectable<OrderRefundTable>;

export async function orderById(db: Db, orderId: string): Promise<OrderRow | undefined> {
  return db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirst();
}

/** The order when it is the customer's own; another customer's order is as unknown as a missing one. */
export async function orderOfCustomer(db: Db, customerId: string, orderId: string): Promise<OrderRow | undefined> {
  return db
    .selectFrom('orders')
    .selectAll()
    .where('id', '=', orderId)
    .where('customer_id', '=', customerId)
    .executeTakeFirst();
}

/** The customer's order by its number; another customer's is as unknown as a missing one. */
export async function orderByNumberOfCustomer(
  db: Db,
  customerId: string,
  orderNumber: string,
): Promise<OrderRow | undefined> {
  return db
    .selectFrom('orders')
    .selectAll()
    .where('order_number', '=', orderNumber)
    .where('customer_id', '=', customerId)
    .executeTakeFirst();
}

export async function insertOrder(db: Db, row: Insertable<OrderTable>): Promise<void> {
  await db.insertInto('orders').values(row).execute();
}

/** The condition of a move: the state and cancellation request it needs, and what else the order must still be. */
export interface MoveCondition {
  from: number;
  pending: 0 | 1 | 'any';
  /** 'ahead': the payment deadline lies after `now`; 'passed': it does not */
  deadline?: 'ahead' | 'passed';
  projectId?: string;
}

/**
 * Updates the order in one conditional statement, only while it meets `cond`: of any number of callers at once
 * exactly one gets the order as updated, the others undefined.
 */
export async function updateIf(
  db: Db,
  orderId: string,
  cond: MoveCondition,
  now: number,
  set: Updateable<OrderTable>,
): Promise<OrderRow | undefined> {
  let q = db
    .updateTable('orders')
    .set({ ...set, updated_at: now })
    .where('id', '=', orderId)
    .where('state', '=', cond.from);
  if (cond.pending !== 'any') q = q.where('cancel_query', '=', cond.pending);
  if (cond.deadline === 'ahead') q = q.where('util_time', '>', now);
  if (cond.deadline === 'passed') q = q.where('util_time', '<=', now);
  if (cond.projectId !== undefined) q = q.where('project_id', '=', cond.projectId);
  return q.returningAll().executeTakeFirst();
}

/** Columns of an order that a move has already claimed (its row is locked by the move's transaction). */
export async function updateOrder(db: Db, orderId: string, set: Updateable<OrderTable>): Promise<void> {
  await db.updateTable('orders').set(set).where('id', '=', orderId).execute();
}

export async function insertOrderEvent(db: Db, row: Omit<Insertable<OrderEventTable>, 'id'>): Promise<void> {
  await db
    .insertInto('order_events')
    .values({ id: newId(), ...row })
    .execute();
}

export async function eventsOfOrder(db: Db, orderId: string) {
  return db
    .selectFrom('order_events')
    .selectAll()
    .where('order_id', '=', orderId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}

/**
 * The customer's orders of one state or all, newest first. A later page first finds its first row's key inside the
 * (customer, [state,] created_at, id) index, then reads its rows from there: the orders before it are never read.
 */
export async function ordersOfCustomer(
  db: Db,
  customerId: string,
  state: number | 'all',
  limit: number,
  offset: number,
): Promise<OrderRecordRow[]> {
  const mine = () => {
    const q = db.selectFrom('orders').where('customer_id', '=', customerId);
    return state === 'all' ? q : q.where('state', '=', state);
  };
  let q = mine().select(ORDER_RECORD_COLUMNS);
  if (offset > 0) {
    const start = await mine()
      .select(['created_at', 'id'])
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .offset(offset)
      .executeTakeFirst();
    if (!start) return [];
    q = q.where(sql<boolean>`(created_at, id) <= (${start.created_at}, ${start.id})`);
  }
  return q.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).execute();
}

/** Orders in `state` whose payment deadline has passed, oldest deadline first. */
export async function lapsedOrderIds(db: Db, state: number, now: number, limit: number): Promise<string[]> {
  const rows = await db
    .selectFrom('orders')
    .select('id')
    .where('state', '=', state)
    .where('util_time', '<=', now)
    .orderBy('util_time')
    .limit(limit)
    .execute();
  return rows.map((r) => r.id);
}

/** Orders without a pending cancellation waiting in states 1…n whose last move is older than their state's wait. */
export async function ordersWaiting(db: Db, waits: number[], now: number, limit: number) {
  let q = db.selectFrom('orders').select(['id', 'state', 'updated_at']).where('cancel_query', '=', 0);
  q = q.where((eb) => eb.or(waits.map((w, i) => eb.and([eb('state', '=', i + 1), eb('updated_at', '<=', now - w)]))));
  return q.orderBy('updated_at').limit(limit).execute();
}

/**
 * The slots an order holds: one row per slot, the (technician, day, time) key refusing a second holder. Rows go in
 * (day, time) order, so two orders waiting on each other's slots always wait in the same direction (no deadlock).
 */
export async function holdSlots(
  trx: Db,
  orderId: string,
  technicianId: string,
  slots: { day: string; time: string }[],
  now: number,
): Promise<void> {
  if (slots.length === 0) return;
  await trx
    .insertInto('slot_bookings')
    .values(
      slots.map((s) => ({ technician_id: technicianId, day: s.day, time: s.time, order_id: orderId, created_at: now })),
    )
    .execute();
}

export async function freeSlots(trx: Db, orderId: string): Promise<number> {
  const r = await trx.deleteFrom('slot_bookings').where('order_id', '=', orderId).executeTakeFirst();
  return Number(r.numDeletedRows);
}

/** The channel payment that paid the order. */
export async function paymentThatPaid(db: Db, orderId: string) {
  return db
    .selectFrom('payments')
    .selectAll()
    .where('order_id', '=', orderId)
    .where('settled_to', '=', 'order')
    .orderBy('settled_at', 'desc')
    .executeTakeFirst();
}

/** Our number of a refund's `tries`-th try at its channel: each try has its own, the first is "R" and the id. */
export function refundNumber(id: string, tries: number): string {
  return tries <= 1 ? `R${id}` : `R${id}N${tries}`;
}

/** The refund and the try a number of `refundNumber` names; null for anything else. */
export function tryOfNumber(no: string): { id: string; tries: number } | null {
  const m = /^R([0-9a-f]{24})(?:N(\d{1,6}))?$/.exec(no);
  return m ? { id: m[1]!, tries: m[2] ? Number(m[2]) : 1 } : null;
}

export async function insertRefund(
  db: Db,
  row: Omit<Insertable<OrderRefundTable>, 'id' | 'out_refund_no' | 'checked_at'>,
): Promise<string> {
  const id = newId();
  await db
    .insertInto('order_refunds')
    .values({
      id,
      ...row,
      out_refund_no: row.payment_id ? refundNumber(id, 1) : null,
      checked_at: row.created_at,
    })
    .execute();
  return id;
}

export async function refundById(db: Db, id: string): Promise<RefundRow | undefined> {
  return db.selectFrom('order_refunds').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function refundByNumber(db: Db, outRefundNo: string): Promise<RefundRow | undefined> {
  return db.selectFrom('order_refunds').selectAll().where('out_refund_no', '=', outRefundNo).executeTakeFirst();
}

/**
 * Settles the pending try numbered `outRefundNo` as done or failed: true for the one caller that moved it, whatever
 * else (a notification, a query, a copy of either) settles it at the same moment. An older try's number settles
 * nothing.
 */
export async function settleRefundTry(
  db: Db,
  id: string,
  outRefundNo: string | null,
  to: { state: number; channelRefundNo: string | null; failure: string | null; now: number },
): Promise<boolean> {
  let q = db
    .updateTable('order_refunds')
    .set({
      state: to.state,
      ...(to.channelRefundNo ? { channel_refund_no: to.channelRefundNo.slice(0, 64) } : {}),
      failure: to.failure?.slice(0, 200) ?? null,
      settled_at: to.now,
    })
    .where('id', '=', id)
    .where('state', '=', RefundStateCode.pending);
  q = outRefundNo === null ? q.where('out_refund_no', 'is', null) : q.where('out_refund_no', '=', outRefundNo);
  const r = await q.executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/** Keeps the channel's number of a try that it is still working on. */
export async function noteChannelRefundNo(db: Db, id: string, channelRefundNo: string): Promise<void> {
  if (!channelRefundNo) return;
  await db
    .updateTable('order_refunds')
    .set({ channel_refund_no: channelRefundNo.slice(0, 64) })
    .where('id', '=', id)
    .where('state', '=', RefundStateCode.pending)
    .execute();
}

/** Pending channel refunds not asked about since `before`, the longest unasked first. */
export async function refundsToCheck(db: Db, before: number, limit: number): Promise<RefundRow[]> {
  return db
    .selectFrom('order_refunds')
    .selectAll()
    .where('state', '=', RefundStateCode.pending)
    .where('checked_at', '<=', before)
    .where('payment_id', 'is not', null)
    .orderBy('checked_at')
    .limit(limit)
    .execute();
}

/** Takes a pending refund for one look at its channel: true for the one caller whose claim went through. */
export async function claimRefundCheck(db: Db, r: RefundRow, now: number): Promise<boolean> {
  const u = await db
    .updateTable('order_refunds')
    .set({ checked_at: now })
    .where('id', '=', r.id)
    .where('state', '=', RefundStateCode.pending)
    .where('checked_at', '=', r.checked_at)
    .executeTakeFirst();
  return Number(u.numUpdatedRows) === 1;
}

/** Opens a new try of a failed refund, with its own number: true for the one caller that opened it. */
export async function reopenFailedRefund(db: Db, r: RefundRow, by: DecidedBy, now: number): Promise<boolean> {
  const tries = Number(r.tries) + 1;
  const u = await db
    .updateTable('order_refunds')
    .set({
      state: RefundStateCode.pending,
      tries,
      out_refund_no: refundNumber(r.id, tries),
      failure: null,
      settled_at: null,
      checked_at: now,
      ...by,
      retried_at: now,
    })
    .where('id', '=', r.id)
    .where('state', '=', RefundStateCode.failed)
    .where('tries', '=', r.tries)
    .executeTakeFirst();
  return Number(u.numUpdatedRows) === 1;
}

/** The channel payment a refund gives money back from. */
export async function paymentOfRefund(db: Db, r: RefundRow) {
  if (!r.payment_id) return undefined;
  return db
    .selectFrom('payments')
    .select(['out_trade_no', 'amount', 'channel'])
    .where('id', '=', r.payment_id)
    .executeTakeFirst();
}

const STAFF_REFUND_COLUMNS = [
  'r.id',
  'r.order_id',
  'o.order_number',
  'r.user_id',
  'u.mobile',
  'r.destination',
  'r.paid',
  'r.fee',
  'r.amount',
  'r.state',
  'r.out_refund_no',
  'r.channel_refund_no',
  'r.tries',
  'r.failure',
  'r.created_at',
  'r.settled_at',
  'r.retried_at',
  'r.decided_by_kind',
  'r.decided_by_id',
] as const;

function staffRefunds(db: Db) {
  return db
    .selectFrom('order_refunds as r')
    .innerJoin('orders as o', 'o.id', 'r.order_id')
    .leftJoin('users as u', 'u.id', 'r.user_id');
}

export type StaffRefundRowOf = Awaited<ReturnType<typeof staffRefundRow>>;

export async function staffRefundRow(db: Db, id: string) {
  return staffRefunds(db).select(STAFF_REFUND_COLUMNS).where('r.id', '=', id).executeTakeFirst();
}

/** A page of refunds, newest first, of one state (or all), with their total. */
export async function staffRefundPage(db: Db, state: number | null, page: { limit: number; offset: number }) {
  let q = staffRefunds(db).select(STAFF_REFUND_COLUMNS);
  if (state !== null) q = q.where('r.state', '=', state);
  return pageWithTotal(q.orderBy('r.created_at', 'desc').orderBy('r.id', 'desc'), page);
}

export async function refundOfOrder(db: Db, orderId: string): Promise<RefundRow | undefined> {
  return db.selectFrom('order_refunds').selectAll().where('order_id', '=', orderId).executeTakeFirst();
}

/** A served order counts for its technician and its project ("销量"). */
export async function countServed(db: Db, technicianId: string, projectId: string): Promise<void> {
  await db
    .updateTable('technicians')
    .set({ order_count: sql`order_count + 1` })
    .where('id', '=', technicianId)
    .execute();
  await db
    .updateTable('projects')
    .set({ sell_count: sql`sell_count + 1` })
    .where('id', '=', projectId)
    .execute();
}

export async function insertReview(
  db: Db,
  r: {
    technicianId: string;
    projectId: string;
    orderId: string;
    userId: string;
    nickname: string;
    avatar: string;
    stars: number;
    tags: string[];
    content: string;
    images: string[];
    anonymous: boolean;
    now: number;
  },
): Promise<void> {
  await db
    .insertInto('reviews')
    .values({
      id: newId(),
      technician_id: r.technicianId,
      project_id: r.projectId,
      order_id: r.orderId,
      user_id: r.userId,
      nickname: r.nickname,
      avatar: r.avatar,
      stars: r.stars,
      tags: JSON.stringify(r.tags),
      content: r.content,
      images: JSON.stringify(r.images),
      has_images: r.images.length > 0 ? 1 : 0,
      anonymous: r.anonymous ? 1 : 0,
      created_at: r.now,
    })
    .execute();
  await db
    .updateTable('technicians')
    .set({ talk_count: sql`talk_count + 1` })
    .where('id', '=', r.technicianId)
    .execute();
}

/** The columns of a staff order record: the order's, its customer's and its technician's city. */
function staffOrderQuery(db: Db) {
  return db
    .selectFrom('orders')
    .innerJoin('users', 'users.id', 'orders.customer_id')
    .leftJoin('technicians', 'technicians.id', 'orders.technician_id')
    .select(ORDER_RECORD_COLUMNS.map((c) => `orders.${c}` as const))
    .select([
      'orders.customer_id',
      'orders.address_lng',
      'orders.address_lat',
      'users.nickname as customer_nickname',
      'users.mobile as customer_mobile',
      'technicians.city as technician_city',
    ]);
}

export type StaffOrderRow = NonNullable<Awaited<ReturnType<typeof staffOrder>>>;

/** The operator's narrowing of the staff order list; the creation range is [from, to) in ms. */
export interface StaffOrderFilter {
  state?: number;
  city?: string;
  mobile?: string;
  day?: string;
  created?: { from: number; to: number };
  cancelQuery?: number;
}

/** Orders of one technician (null: every technician's) in `states` (null: any), latest booked time first. */
export async function ordersOfTechnician(
  db: Db,
  technicianId: string | null,
  states: readonly number[] | null,
  limit: number,
  offset: number,
  f: StaffOrderFilter = {},
) {
  let q = staffOrderQuery(db);
  if (technicianId !== null) q = q.where('orders.technician_id', '=', technicianId);
  if (states !== null) q = q.where('orders.state', 'in', states);
  if (f.state !== undefined) q = q.where('orders.state', '=', f.state);
  // an order is served in its technician's city
  if (f.city) q = q.where('technicians.city', '=', f.city);
  if (f.mobile) q = q.where('users.mobile', '=', f.mobile);
  if (f.day) q = q.where('orders.service_day', '=', f.day);
  if (f.created) q = q.where('orders.created_at', '>=', f.created.from).where('orders.created_at', '<', f.created.to);
  if (f.cancelQuery !== undefined) q = q.where('orders.cancel_query', '=', f.cancelQuery);
  return pageWithTotal(q.orderBy('orders.service_at', 'desc').orderBy('orders.id', 'desc'), { limit, offset });
}

export function staffOrder(db: Db, orderId: string) {
  return staffOrderQuery(db).where('orders.id', '=', orderId).executeTakeFirst();
}

/** An order's events, oldest first, with the names of whoever made them (a customer's nickname, an account's). */
export async function eventsWithActors(db: Db, orderId: string) {
  return db
    .selectFrom('order_events')
    .leftJoin('users', (j) =>
      j.onRef('users.id', '=', 'order_events.actor_id').on('order_events.actor', '=', 'customer'),
    )
    .leftJoin('staff_accounts', 'staff_accounts.id', 'order_events.actor_id')
    .select([
      'order_events.kind',
      'order_events.from_state',
      'order_events.to_state',
      'order_events.actor',
      'order_events.actor_id',
      'order_events.created_at',
      'users.nickname as customer_name',
      'staff_accounts.name as account_name',
    ])
    .where('order_events.order_id', '=', orderId)
    .orderBy('order_events.created_at')
    .orderBy('order_events.id')
    .execute();
}

/**
 * Served orders (ended, never refunded: a served order is given back whole) of one technician or all, with the
 * end of their service; the served states are the caller's.
 */
function servedQuery(db: Db, technicianId: string | null, states: readonly number[]) {
  let q = db
    .selectFrom('orders')
    .leftJoin('order_refunds', 'order_refunds.order_id', 'orders.id')
    .leftJoin('order_events', (j) =>
      j.onRef('order_events.order_id', '=', 'orders.id').on('order_events.kind', '=', 'end'),
    )
    .where('orders.state', 'in', states)
    .where('order_refunds.id', 'is', null);
  if (technicianId !== null) q = q.where('orders.technician_id', '=', technicianId);
  return q;
}

/** A page of served orders, latest served first. */
export async function servedOrders(
  db: Db,
  technicianId: string | null,
  states: readonly number[],
  limit: number,
  offset: number,
) {
  const servedAt = sql<number>`coalesce(order_events.created_at, orders.updated_at)`;
  const q = servedQuery(db, technicianId, states)
    .select([
      'orders.id',
      'orders.order_number',
      'orders.project_title',
      'orders.service_day',
      'orders.service_slot',
      'orders.real_pay',
      servedAt.as('served_at'),
    ])
    .orderBy(servedAt, 'desc')
    .orderBy('orders.id', 'desc');
  return pageWithTotal(q, { limit, offset });
}

/**
 * The number of served orders and what they paid in each of the periods [from, to), in one pass over the
 * technician's served orders: the periods are the platform's days and months, worked out by the caller.
 */
export async function servedTotals(
  db: Db,
  technicianId: string | null,
  states: readonly number[],
  periods: { from: number; to: number }[],
): Promise<{ count: number; paid: number }[]> {
  if (periods.length === 0) return [];
  const servedAt = sql`coalesce(order_events.created_at, orders.updated_at)`;
  const lo = Math.min(...periods.map((p) => p.from));
  const hi = Math.max(...periods.map((p) => p.to));
  const within = (p: { from: number; to: number }) => sql`${servedAt} >= ${p.from} and ${servedAt} < ${p.to}`;
  const row = await servedQuery(db, technicianId, states)
    .select(
      periods.flatMap((p, i) => [
        sql<string | number>`sum(case when ${within(p)} then 1 else 0 end)`.as(`n${i}`),
        sql<string | number>`sum(case when ${within(p)} then orders.real_pay else 0 end)`.as(`s${i}`),
      ]),
    )
    .where(sql<boolean>`${servedAt} >= ${lo} and ${servedAt} < ${hi}`)
    .executeTakeFirst();
  const r = (row ?? {}) as Record<string, string | number | null>;
  return periods.map((_, i) => ({ count: Number(r[`n${i}`] ?? 0), paid: Number(r[`s${i}`] ?? 0) }));
}

/** Reviews a technician (null: any) received, newest first, with the reviewed project's title and the average. */
export async function reviewsReceived(db: Db, technicianId: string | null, limit: number, offset: number) {
  let rows = db
    .selectFrom('reviews')
    .leftJoin('projects', 'projects.id', 'reviews.project_id')
    .select([
      'reviews.id',
      'reviews.order_id',
      'reviews.nickname',
      'reviews.avatar',
      'reviews.stars',
      'reviews.tags',
      'reviews.content',
      'reviews.images',
      'reviews.created_at',
      'projects.title as project_title',
    ]);
  let totals = db
    .selectFrom('reviews')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.avg<number | string | null>('reviews.stars').as('avg')]);
  if (technicianId !== null) {
    rows = rows.where('reviews.technician_id', '=', technicianId);
    totals = totals.where('reviews.technician_id', '=', technicianId);
  }
  const [page, t] = await Promise.all([
    rows.orderBy('reviews.created_at', 'desc').orderBy('reviews.id', 'desc').limit(limit).offset(offset).execute(),
    totals.executeTakeFirst(),
  ]);
  return { rows: page, total: Number(t?.n ?? 0), average: t?.avg == null ? 0 : Number(t.avg) };
}

/** Keeps a new stream ticket, dropping the expired ones on the way. */
export async function insertStreamTicket(db: Db, row: Selectable<OrderStreamTicketTable>, now: number): Promise<void> {
  await db.deleteFrom('order_stream_tickets').where('expires_at', '<=', now).execute();
  await db.insertInto('order_stream_tickets').values(row).execute();
}

/** Takes a live ticket: deleted as it is read, so of two streams opened with one, one gets it. */
export async function spendStreamTicket(
  db: Db,
  ticketHash: string,
  now: number,
): Promise<Selectable<OrderStreamTicketTable> | undefined> {
  const row = await db
    .deleteFrom('order_stream_tickets')
    .where('ticket_hash', '=', ticketHash)
    .returningAll()
    .executeTakeFirst();
  return row && Number(row.expires_at) > now ? row : undefined;
}
