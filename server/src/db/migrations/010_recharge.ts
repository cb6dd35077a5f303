/*
 * Creates the recharge packages and the table that links a payment to the package bought with it.
 * payments must exist first, and recharge_packages is created before the table that references it.
 */
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('recharge_packages')
    .addColumn('id', 'varchar(32)', (c) => c.primaryKey())
    .addColumn('get_amount', 'bigint', (c) => c.notNull())
    .addColumn('send_amount', 'bigint', (c) => c.notNull())
    .addColumn('price', 'bigint', (c) => c.notNull())
    .addColumn('real_get', 'bigint', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addCheckConstraint(
      'recharge_packages_amounts',
      sql`price > 0 and real_get > 0 and get_amount >= 0 and send_amount >= 0`,
    )
    .execute();

  // The credit is kept with the payment, so a later edit of the package does not alter it. The
  // primary key allows one recharge per payment.
  await db.schema
    .createTable('recharge_payments')
    .addColumn('payment_id', 'varchar(32)', (c) => c.primaryKey().references('payments.id'))
    .addColumn('package_id', 'varchar(32)', (c) => c.notNull().references('recharge_packages.id'))
    .addColumn('credit', 'bigint', (c) => c.notNull())
    .addCheckConstraint('recharge_payments_credit_positive', sql`credit > 0`)
    .execute();
}
