import type { Kysely } from 'kysely';

// The customer's order lists page newest first with the id as tie-breaker; with it in the index the "all" tab
// reads ten rows and stops instead of sorting the whole history.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('orders_customer_idx').execute();
  await db.schema
    .createIndex('orders_customer_state_idx')
    .on('orders')
    .columns(['customer_id', 'state', 'created_at', 'id'])
    .execute();
  await db.schema
    .createIndex('orders_customer_time_idx')
    .on('orders')
    .columns(['customer_id', 'created_at', 'id'])
    .execute();
}
