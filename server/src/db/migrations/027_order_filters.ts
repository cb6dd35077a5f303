import type { Kysely } from 'kysely';

// The operator's order list by state, latest booked time first: the index reads one state's page and stops.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('orders_state_time_idx').on('orders').columns(['state', 'service_at', 'id']).execute();
}
