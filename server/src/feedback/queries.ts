import type { Insertable } from 'kysely';
import type { Db } from '../db/database.ts';
import type { FeedbackTable } from '../db/tables/feedback.ts';
import type { DecidedBy } from '../lib/decided-by.ts';
import type { StaffKind } from '@qelmora/contract';

export async function insertFeedback(db: Db, row: Insertable<FeedbackTable>): Promise<void> {
  await db.insertInto('feedback').values(row).execute();
}

/** True when the order exists and is the customer's own. */
export async function ownsOrder(db: Db, customerId: string, orderId: string): Promise<boolean> {
  const row = await db
    .selectFrom('orders')
    .select('id')
    .where('id', '=', orderId)
    .where('customer_id', '=', customerId)
    .executeTakeFirst();
  return !!row;
}

/** One customer's messages of a type, newest first. */
export async function feedbackOf(db: Db, customerId: string, type: number, page: { limit: number; offset: number }) {
  return db
    .selectFrom('feedback')
    .select(['id', 'content', 'created_at', 'handled_at'])
    .where('customer_id', '=', customerId)
    .where('type', '=', type)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}

/** Marks a message dealt with once; false when there is no such message. */
/** Marks the message handled once, by `by`; the recorded decider, or undefined for no such message. */
export async function markHandled(
  db: Db,
  id: string,
  now: number,
  by: DecidedBy,
): Promise<{ decided_by_kind: StaffKind | null; decided_by_id: string | null } | undefined> {
  await db
    .updateTable('feedback')
    .set({ handled_at: now, ...by })
    .where('id', '=', id)
    .where('handled_at', 'is', null)
    .execute();
  return db.selectFrom('feedback').select(['decided_by_kind', 'decided_by_id']).where('id', '=', id).executeTakeFirst();
}

/** The operator's list: newest first, with the sender's number and name. */
export function staffFeedbackQuery(db: Db, f: { type?: number | null; handled?: boolean }) {
  let q = db
    .selectFrom('feedback')
    .innerJoin('users', 'users.id', 'feedback.customer_id')
    .selectAll('feedback')
    .select(['users.mobile', 'users.nickname']);
  if (f.type !== undefined && f.type !== null) q = q.where('feedback.type', '=', f.type);
  if (f.handled !== undefined) q = q.where('feedback.handled_at', f.handled ? 'is not' : 'is', null);
  return q.orderBy('feedback.created_at', 'desc').orderBy('feedback.id', 'desc');
}

export type StaffFeedbackRow = Awaited<ReturnType<ReturnType<typeof staffFeedbackQuery>['execute']>>[number];

export function staffFeedbackById(db: Db, id: string): Promise<StaffFeedbackRow | undefined> {
  return staffFeedbackQuery(db, {}).where('feedback.id', '=', id).executeTakeFirst();
}
