import { sql, type Kysely } from 'kysely';

// Customers' messages to staff, and applications to join as a technician. An application stays as it was
// decided; applying again after a refusal adds a row, and the partial unique index lets each customer have at
// most one application that is waiting or approved, whatever number of requests arrive at once.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('feedback')
    .addColumn('id', 'varchar(32)', (c) => c.primaryKey())
    .addColumn('customer_id', 'varchar(32)', (c) => c.notNull().references('users.id'))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('contact', 'varchar(100)', (c) => c.notNull())
    .addColumn('order_id', 'varchar(32)', (c) => c.references('orders.id'))
    .addColumn('pictures', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('handled_at', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addCheckConstraint('feedback_type_known', sql`type in (1, 2, 3)`)
    .addCheckConstraint('feedback_complaint_has_order', sql`(type = 2) = (order_id is not null)`)
    .execute();
  // the report history: one customer's messages of a type, newest first
  await db.schema
    .createIndex('feedback_customer_idx')
    .on('feedback')
    .columns(['customer_id', 'type', 'created_at'])
    .execute();

  await db.schema
    .createTable('technician_applications')
    .addColumn('id', 'varchar(32)', (c) => c.primaryKey())
    .addColumn('customer_id', 'varchar(32)', (c) => c.notNull().references('users.id'))
    .addColumn('name', 'varchar(32)', (c) => c.notNull())
    .addColumn('card', 'varchar(32)', (c) => c.notNull())
    .addColumn('sex', 'varchar(2)', (c) => c.notNull())
    .addColumn('age', 'integer', (c) => c.notNull())
    .addColumn('city_code', 'varchar(12)', (c) => c.notNull())
    .addColumn('city_province', 'varchar(32)', (c) => c.notNull())
    .addColumn('city_name', 'varchar(32)', (c) => c.notNull())
    .addColumn('photo', 'varchar(500)', (c) => c.notNull())
    .addColumn('cates', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('reason', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('decided_at', 'bigint')
    .addCheckConstraint('technician_applications_status_known', sql`status in (-1, 0, 1, 2)`)
    .addCheckConstraint('technician_applications_age_range', sql`age between 18 and 80`)
    .execute();
  await db.schema
    .createIndex('technician_applications_one_live_idx')
    .on('technician_applications')
    .column('customer_id')
    .unique()
    .where(sql.ref('status'), '<>', -1)
    .execute();
  await db.schema
    .createIndex('technician_applications_customer_idx')
    .on('technician_applications')
    .columns(['customer_id', 'created_at'])
    .execute();
}
