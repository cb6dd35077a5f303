import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../db/database.ts';
import type { CouponDefinitionTable, CustomerCouponTable } from '../db/tables/coupons.ts';
import { customerChanged } from '../lib/customer-cache.ts';

export type DefinitionRow = Selectable<CouponDefinitionTable>;
export type HeldRow = Selectable<CustomerCouponTable>;
/** A held coupon with the fields of its definition that the records show. */
export type HeldWithDefinition = HeldRow & {
  name: string;
  type: number;
  describe: string;
  effective_type: number;
  start_dynamic_time: number;
  end_dynamic_time: number;
};

export async function insertDefinition(db: Db, row: Insertable<CouponDefinitionTable>): Promise<void> {
  await db.insertInto('coupon_definitions').values(row).execute();
}

export function definitionById(db: Db, id: string): Promise<DefinitionRow | undefined> {
  return db.selectFrom('coupon_definitions').selectAll().where('id', '=', id).executeTakeFirst();
}

/** A page of the coupon centre: every coupon that is not hidden. */
export function offeredPage(db: Db, page: { limit: number; offset: number }): Promise<DefinitionRow[]> {
  return db
    .selectFrom('coupon_definitions')
    .selectAll()
    .where('hide', '=', 0)
    .orderBy('sort')
    .orderBy('created_at', 'desc')
    .orderBy('id')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}

/** How many of each of `couponIds` the customer holds (used ones included). */
export async function heldCounts(db: Db, customerId: string, couponIds: string[]): Promise<Map<string, number>> {
  if (couponIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('customer_coupons')
    .select(['coupon_id', (eb) => eb.fn.countAll<number | string>().as('n')])
    .where('customer_id', '=', customerId)
    .where('coupon_id', 'in', couponIds)
    .groupBy('coupon_id')
    .execute();
  return new Map(rows.map((r) => [r.coupon_id, Number(r.n)]));
}

export async function pointsOf(db: Db, customerId: string): Promise<number> {
  const row = await db
    .selectFrom('customer_points')
    .select('points')
    .where('customer_id', '=', customerId)
    .executeTakeFirst();
  return row?.points ?? 0;
}

/** Takes `n` points when the customer has them; whether it did. */
export async function spendPoints(db: Db, customerId: string, n: number): Promise<boolean> {
  const res = await db
    .updateTable('customer_points')
    .set((eb) => ({ points: eb('points', '-', n) }))
    .where('customer_id', '=', customerId)
    .where('points', '>=', n)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) > 0;
}

/**
 * Adds a held coupon unless the customer already holds one with its `seq`; whether it was added. On PostgreSQL
 * a concurrent insert of the same key waits for the other transaction and then adds nothing.
 */
export async function insertHeld(db: Db, row: Insertable<CustomerCouponTable>): Promise<boolean> {
  const res = await db
    .insertInto('customer_coupons')
    .values(row)
    .onConflict((oc) => oc.columns(['customer_id', 'coupon_id', 'seq']).doNothing())
    .executeTakeFirst();
  const added = Number(res.numInsertedOrUpdatedRows ?? 0) > 0;
  if (added) await customerChanged(db, row.customer_id);
  return added;
}

function heldJoined(db: Db) {
  return db
    .selectFrom('customer_coupons as h')
    .innerJoin('coupon_definitions as d', 'd.id', 'h.coupon_id')
    .selectAll('h')
    .select(['d.name', 'd.type', 'd.describe', 'd.effective_type', 'd.start_dynamic_time', 'd.end_dynamic_time']);
}

export type HeldState = 0 | 1 | 2;

/** A page of the customer's coupons in one state at `now`: 0 unused and not expired, 1 used, 2 expired unused. */
export function heldPage(
  db: Db,
  customerId: string,
  opts: {
    state: HeldState;
    now: number;
    from?: number;
    to?: number;
    ascending: boolean;
    limit: number;
    offset: number;
  },
): Promise<HeldWithDefinition[]> {
  let q = heldJoined(db).where('h.customer_id', '=', customerId);
  if (opts.state === 1) q = q.where('h.status', '=', 1);
  else if (opts.state === 0)
    q = q.where('h.status', '=', 0).where((eb) => eb.or([eb('h.exp_time', '=', 0), eb('h.exp_time', '>', opts.now)]));
  else q = q.where('h.status', '=', 0).where('h.exp_time', '>', 0).where('h.exp_time', '<=', opts.now);
  if (opts.from !== undefined) q = q.where('h.created_at', '>=', opts.from);
  if (opts.to !== undefined) q = q.where('h.created_at', '<=', opts.to);
  const dir = opts.ascending ? 'asc' : 'desc';
  return q.orderBy('h.created_at', dir).orderBy('h.id', dir).limit(opts.limit).offset(opts.offset).execute();
}

/** The customer's unused coupons that can be used at `now` for orders (goods-exchange coupons are not). */
export function liveHeld(db: Db, customerId: string, now: number): Promise<HeldWithDefinition[]> {
  return heldJoined(db)
    .where('h.customer_id', '=', customerId)
    .where('h.status', '=', 0)
    .where('h.start_time', '<=', now)
    .where((eb) => eb.or([eb('h.exp_time', '=', 0), eb('h.exp_time', '>', now)]))
    .where('d.type', '!=', 4)
    .orderBy('h.created_at', 'desc')
    .orderBy('h.id')
    .execute();
}

export function heldOfCustomer(db: Db, customerId: string, id: string): Promise<HeldWithDefinition | undefined> {
  return heldJoined(db).where('h.id', '=', id).where('h.customer_id', '=', customerId).executeTakeFirst();
}

/**
 * The next moment after `now` at which one of the customer's unused coupons starts or ends: what the list shows of
 * them (its states, "… 起可用") turns there by itself. Null when none does.
 */
export async function nextHeldTurn(db: Db, customerId: string, now: number): Promise<number | null> {
  const row = await db
    .selectFrom('customer_coupons')
    .select((eb) => [
      eb.fn.min(eb.case().when('start_time', '>', now).then(eb.ref('start_time')).end()).as('start'),
      eb.fn.min(eb.case().when('exp_time', '>', now).then(eb.ref('exp_time')).end()).as('end'),
    ])
    .where('customer_id', '=', customerId)
    .where('status', '=', 0)
    .executeTakeFirst();
  const times = [row?.start, row?.end].filter((t) => t !== null && t !== undefined).map(Number);
  return times.length > 0 ? Math.min(...times) : null;
}

/** Marks an unused coupon used; false when it was used meanwhile (so two orders cannot both use it). */
export async function markUsed(db: Db, id: string, now: number): Promise<boolean> {
  const res = await db
    .updateTable('customer_coupons')
    .set({ status: 1, used_at: now })
    .where('id', '=', id)
    .where('status', '=', 0)
    .returning('customer_id')
    .executeTakeFirst();
  await customerChanged(db, res?.customer_id);
  return !!res;
}

/** Gives a used coupon back; whether it was used. */
export async function markUnused(db: Db, id: string): Promise<boolean> {
  const res = await db
    .updateTable('customer_coupons')
    .set({ status: 0, used_at: null })
    .where('id', '=', id)
    .where('status', '=', 1)
    .returning('customer_id')
    .executeTakeFirst();
  await customerChanged(db, res?.customer_id);
  return !!res;
}

/** The customer's latest coupons of every state, newest first. */
export function recentHeld(db: Db, customerId: string, limit: number): Promise<HeldWithDefinition[]> {
  return heldJoined(db)
    .where('h.customer_id', '=', customerId)
    .orderBy('h.created_at', 'desc')
    .orderBy('h.id', 'desc')
    .limit(limit)
    .execute();
}

/** Every definition, hidden ones too, in the coupon centre's order. */
export function staffDefinitionQuery(db: Db, f: { hide?: boolean }) {
  let q = db.selectFrom('coupon_definitions').selectAll();
  if (f.hide !== undefined) q = q.where('hide', '=', f.hide ? 1 : 0);
  return q.orderBy('sort').orderBy('created_at', 'desc').orderBy('id');
}
