import type { Kysely } from 'kysely';

// The staff side's lists page by technician: its orders of a tab's states or of all, latest booked time first,
// and the reviews it received, newest first; each with the id as tie-breaker, so a page reads its rows and stops.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('orders_technician_state_time_idx')
    .on('orders')
    .columns(['technician_id', 'state', 'service_at', 'id'])
    .execute();
  await db.schema
    .createIndex('orders_technician_time_idx')
    .on('orders')
    .columns(['technician_id', 'service_at', 'id'])
    .execute();
  await db.schema.createIndex('orders_time_idx').on('orders').columns(['service_at', 'id']).execute();
  // the old (technician, time) index is this one's prefix
  await db.schema.dropIndex('reviews_technician_idx').execute();
  await db.schema
    .createIndex('reviews_technician_time_idx')
    .on('reviews')
    .columns(['technician_id', 'created_at', 'id'])
    .execute();
}
