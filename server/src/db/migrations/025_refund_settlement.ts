import { sql, type Kysely } from 'kysely';

// A channel refund is settled later (the channel's notification or a query) and may be tried again after it
// failed: each try has its own number at the channel, the refund row keeps the current one, how many tries there
// were, why the last one failed, when the channel was last asked, and who asked for the last try and when (the
// staff side's pair of decider columns).
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('order_refunds').addColumn('out_refund_no', 'varchar(64)').execute();
  await db.schema
    .alterTable('order_refunds')
    .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  await db.schema.alterTable('order_refunds').addColumn('failure', 'varchar(200)').execute();
  await db.schema
    .alterTable('order_refunds')
    .addColumn('checked_at', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable('order_refunds').addColumn('decided_by_kind', 'varchar(16)').execute();
  await db.schema.alterTable('order_refunds').addColumn('decided_by_id', 'varchar(32)').execute();
  await db.schema.alterTable('order_refunds').addColumn('retried_at', 'bigint').execute();
  // refunds asked of a channel so far went as "R" and the row's id
  await sql`update order_refunds set out_refund_no = 'R' || id where destination <> 'wallet'`.execute(db);
  await db.schema
    .createIndex('order_refunds_out_refund_no_idx')
    .unique()
    .on('order_refunds')
    .column('out_refund_no')
    .execute();
  // the staff list newest first, of all states or one, and the sweep's pending ones by when they were last asked
  await db.schema.createIndex('order_refunds_created_idx').on('order_refunds').column('created_at').execute();
  await db.schema.createIndex('order_refunds_state_idx').on('order_refunds').columns(['state', 'created_at']).execute();
  await db.schema
    .createIndex('order_refunds_checked_idx')
    .on('order_refunds')
    .columns(['state', 'checked_at'])
    .execute();
}
