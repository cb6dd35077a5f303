/*
 * Adds a bells column to orders and creates order_changes and order_change_payments. The second
 * table ties a payment to the change it is for, described by order, kind and seq; the first holds
 * the changes themselves. Both orders and payments must exist first.
 */
import type { Kysely } from 'kysely';

// Switches of an order's item and added time. The unique keys make a change that is paid twice at once land once.
export async function up(db: Kysely<unknown>): Promise<void> {
  // The '[]' default fills existing orders; without it a not-null column could not be added to a
  // table with rows.
  await db.schema
    .alterTable('orders')
    .addColumn('bells', 'text', (c) => c.notNull().defaultTo('[]'))
    .execute();

  // If two payments both aim at seq 2 of one order and kind, the second insert here breaks
  // order_changes_seq_key.
  await db.schema
    .createTable('order_changes')
    .addColumn('id', 'varchar(32)', (c) => c.primaryKey())
    .addColumn('order_id', 'varchar(32)', (c) => c.notNull().references('orders.id'))
    .addColumn('customer_id', 'varchar(32)', (c) => c.notNull())
    .addColumn('kind', 'varchar(16)', (c) => c.notNull())
    .addColumn('seq', 'integer', (c) => c.notNull())
    .addColumn('number', 'varchar(48)', (c) => c.notNull().unique())
    .addColumn('project_id', 'varchar(32)', (c) => c.notNull())
    .addColumn('project_title', 'varchar(100)', (c) => c.notNull())
    .addColumn('minutes', 'integer', (c) => c.notNull())
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('pay_type', 'varchar(16)', (c) => c.notNull())
    .addColumn('payment_id', 'varchar(32)')
    .addColumn('from_project_id', 'varchar(32)')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('order_changes_seq_key', ['order_id', 'kind', 'seq'])
    .execute();

  // Keyed by payment, so one payment stands for one change, yet two payments may name the same
  // seq.
  await db.schema
    .createTable('order_change_payments')
    .addColumn('payment_id', 'varchar(32)', (c) => c.primaryKey().references('payments.id'))
    .addColumn('order_id', 'varchar(32)', (c) => c.notNull())
    .addColumn('kind', 'varchar(16)', (c) => c.notNull())
    .addColumn('seq', 'integer', (c) => c.notNull())
    .addColumn('project_id', 'varchar(32)', (c) => c.notNull())
    .addColumn('from_project_id', 'varchar(32)', (c) => c.notNull())
    .execute();
}
