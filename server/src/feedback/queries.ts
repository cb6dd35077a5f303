import type { Insertable } from 'kysely';
import type { Db } from '../db/database.ts';
import type { FeedbackTable } from '../db/tables/feedback.ts';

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
export async function markHandled(db: Db, id: string, now: number): Promise<boolean> {
  await db
    .updateTable('feedback')
    .set({ handled_at: now })
    .where('id', '=', id)
    .where('handled_at', 'is', null)
    .execute();
  const row = await db.selectFrom('feedback').select('id').where('id', '=', id).executeTakeFirst();
  return !!row;
}
