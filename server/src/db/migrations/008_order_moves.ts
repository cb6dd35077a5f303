import type { Kysely } from 'kysely';

// The moves of orders after booking: every move is an order event row; a cancelled paid order has one refund row
// (the unique order key makes a second refund of the same order impossible); a review belongs to one order and may
// be anonymous.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('order_events')
    .addColumn('id', 'varchar(32)', (c) => c.primaryKey())
    .addColumn('order_id', 'varchar(32)', (c) => c.notNull().references('orders.id'))
    .addColumn('customer_id', 'varchar(32)', (c) => c.notNull())
    .addColumn('from_state', 'integer', (c) => c.notNull())
    .addColumn('to_state', 'integer', (c) => c.notNull())
    .addColumn('kind', 'varchar(24)', (c) => c.notNull())
    .addColumn('actor', 'varchar(16)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('order_events_order_idx')
    .on('order_events')
    .columns(['order_id', 'created_at'])
    .execute();

  await db.schema
    .createTable('order_refunds')
    .addColumn('id', 'varchar(32)', (c) => c.primaryKey())
    .addColumn('order_id', 'varchar(32)', (c) => c.notNull().unique().references('orders.id'))
    .addColumn('user_id', 'varchar(32)', (c) => c.notNull())
    .addColumn('destination', 'varchar(16)', (c) => c.notNull())
    .addColumn('payment_id', 'varchar(32)')
    .addColumn('paid', 'bigint', (c) => c.notNull())
    .addColumn('fee', 'bigint', (c) => c.notNull())
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('state', 'integer', (c) => c.notNull())
    .addColumn('channel_refund_no', 'varchar(64)')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('settled_at', 'bigint')
    .execute();

  await db.schema
    .alterTable('reviews')
    .addColumn('anonymous', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // seeded reviews have no order; NULLs never clash
  await db.schema.createIndex('reviews_order_key').on('reviews').column('order_id').unique().execute();
  // the demo technician and the staff side look for orders by state
  await db.schema.createIndex('orders_state_idx').on('orders').columns(['state', 'updated_at']).execute();
}
