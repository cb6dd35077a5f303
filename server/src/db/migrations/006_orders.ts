import { sql, type Kysely } from 'kysely';

// Orders. Each keeps a copy of what it was sold with (project, technician, address, amounts), so a later change
// of the catalog or the address book never rewrites an order. The slots an order holds are rows of slot_bookings
// with its id; a cancelled or lapsed order deletes them, so the (technician, day, time) key only ever sees live
// orders and the slot can be sold again.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('orders')
    .addColumn('id', 'varchar(32)', (c) => c.primaryKey())
    .addColumn('order_number', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('customer_id', 'varchar(32)', (c) => c.notNull().references('users.id'))
    .addColumn('technician_id', 'varchar(32)', (c) => c.notNull().references('technicians.id'))
    .addColumn('shifu_name', 'varchar(64)', (c) => c.notNull())
    .addColumn('shifu_avatar', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('project_id', 'varchar(32)', (c) => c.notNull())
    .addColumn('project_title', 'varchar(100)', (c) => c.notNull())
    .addColumn('project_cate', 'integer', (c) => c.notNull())
    .addColumn('project_thumb', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('project_time', 'integer', (c) => c.notNull())
    .addColumn('project_price', 'bigint', (c) => c.notNull())
    .addColumn('buy_num', 'integer', (c) => c.notNull())
    .addColumn('project_pay', 'bigint', (c) => c.notNull())
    .addColumn('total_time', 'integer', (c) => c.notNull())
    .addColumn('service_day', 'varchar(10)', (c) => c.notNull())
    .addColumn('service_slot', 'varchar(5)', (c) => c.notNull())
    .addColumn('service_at', 'bigint', (c) => c.notNull())
    .addColumn('way', 'varchar(8)', (c) => c.notNull())
    .addColumn('way_distance', 'double precision', (c) => c.notNull())
    .addColumn('way_pay', 'bigint', (c) => c.notNull())
    .addColumn('coupon_id', 'varchar(32)')
    .addColumn('coupon_discount', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('pay_price', 'bigint', (c) => c.notNull())
    .addColumn('real_pay', 'bigint', (c) => c.notNull())
    .addColumn('state', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('cancel_query', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('pay_type', 'varchar(16)')
    .addColumn('pay_time', 'bigint')
    .addColumn('util_time', 'bigint', (c) => c.notNull())
    .addColumn('cancelled_at', 'bigint')
    .addColumn('cancel_kind', 'varchar(16)')
    .addColumn('address_id', 'varchar(32)', (c) => c.notNull())
    .addColumn('address_name', 'varchar(64)', (c) => c.notNull())
    .addColumn('address_mobile', 'varchar(20)', (c) => c.notNull())
    .addColumn('address_detail', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('address_formatted', 'varchar(300)', (c) => c.notNull())
    .addColumn('address_lng', 'double precision', (c) => c.notNull())
    .addColumn('address_lat', 'double precision', (c) => c.notNull())
    .addColumn('remark', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('certify', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('certify2', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('sign', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addCheckConstraint('orders_state_range', sql`state between 0 and 9`)
    .addCheckConstraint('orders_buy_num_positive', sql`buy_num > 0`)
    .addCheckConstraint(
      'orders_amounts_not_negative',
      sql`project_pay >= 0 and way_pay >= 0 and coupon_discount >= 0 and pay_price >= 0 and real_pay >= 0`,
    )
    .addCheckConstraint('orders_way_known', sql`way in ('bus', 'taxi')`)
    .execute();
  // the customer's lists, newest first, by state
  await db.schema
    .createIndex('orders_customer_idx')
    .on('orders')
    .columns(['customer_id', 'state', 'created_at'])
    .execute();
  // the lapse sweep: unpaid orders by deadline
  await db.schema.createIndex('orders_lapse_idx').on('orders').columns(['state', 'util_time']).execute();
  await db.schema.createIndex('orders_technician_idx').on('orders').columns(['technician_id', 'service_day']).execute();
}
