/*
 * Creates customers' addresses, coupon definitions, the coupons customers hold, and their points
 * balances. Addresses, held coupons and points hang off users, which must exist first, and
 * customer_coupons also references coupon_definitions, so that table is created before it. Rules
 * that must hold under concurrent requests, such as one live default address or no negative
 * points, are put in constraints and unique indexes, where a breaking write fails.
 */
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // A row with deleted_at set is out of the partial unique index below, so a deleted default does
  // not block a new one. Moving the default must clear the old row before setting the new one, as
  // two live rows with is_default 1 clash at once.
  await db.schema
    .createTable('addresses')
    .addColumn('id', 'varchar(32)', (c) => c.primaryKey())
    .addColumn('customer_id', 'varchar(32)', (c) => c.notNull().references('users.id'))
    .addColumn('name', 'varchar(64)', (c) => c.notNull())
    .addColumn('mobile', 'varchar(32)', (c) => c.notNull())
    .addColumn('alias', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('lat', 'double precision', (c) => c.notNull())
    .addColumn('lng', 'double precision', (c) => c.notNull())
    .addColumn('province', 'varchar(32)', (c) => c.notNull().defaultTo(''))
    .addColumn('city', 'varchar(32)', (c) => c.notNull().defaultTo(''))
    .addColumn('district', 'varchar(32)', (c) => c.notNull().defaultTo(''))
    .addColumn('street', 'varchar(200)', (c) => c.notNull())
    .addColumn('place_name', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('formatted_address', 'varchar(500)', (c) => c.notNull())
    .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addColumn('deleted_at', 'bigint')
    .addCheckConstraint('addresses_default_flag', sql`is_default in (0, 1)`)
    .execute();
  // Serves one customer's address list: is_default before updated_at lets a descending read give
  // the default first, then the most recently changed.
  await db.schema
    .createIndex('addresses_customer_idx')
    .on('addresses')
    .columns(['customer_id', 'is_default', 'updated_at'])
    .execute();
  // one live default per customer
  await db.schema
    .createIndex('addresses_one_default_idx')
    .on('addresses')
    .column('customer_id')
    .unique()
    .where(sql.ref('is_default'), '=', 1)
    .where(sql.ref('deleted_at'), 'is', null)
    .execute();

  // The fixed and dynamic time columns default to 0, so a row can fill one pair and leave the
  // other; effective_type has no default and must be given. The fixed pair is bigint, the dynamic
  // pair integer. A limit_per_customer of 0 is rejected, so it cannot be used to switch a coupon
  // off.
  await db.schema
    .createTable('coupon_definitions')
    .addColumn('id', 'varchar(32)', (c) => c.primaryKey())
    .addColumn('name', 'varchar(64)', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('min_amount', 'bigint', (c) => c.notNull())
    .addColumn('discount_amount', 'bigint', (c) => c.notNull())
    .addColumn('discount_proportion', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('describe', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('effective_type', 'integer', (c) => c.notNull())
    .addColumn('start_fixed_time', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('end_fixed_time', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('start_dynamic_time', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('end_dynamic_time', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('receive_mode', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('integral', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('receive_start_time', 'bigint', (c) => c.notNull())
    .addColumn('receive_end_time', 'bigint', (c) => c.notNull())
    .addColumn('limit_per_customer', 'integer', (c) => c.notNull())
    .addColumn('hide', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addCheckConstraint('coupon_definitions_type_known', sql`${sql.ref('type')} between 1 and 5`)
    .addCheckConstraint('coupon_definitions_amounts', sql`min_amount >= 0 and discount_amount >= 0`)
    .addCheckConstraint('coupon_definitions_limit', sql`limit_per_customer >= 1`)
    .execute();
  // With hide fixed, the list is read in sort order, and created_at settles the order of equal
  // sort values.
  await db.schema
    .createIndex('coupon_definitions_list_idx')
    .on('coupon_definitions')
    .columns(['hide', 'sort', 'created_at'])
    .execute();

  // Amounts and validity times are columns of the held coupon itself, so editing the definition
  // leaves coupons already handed out unchanged. The unique key settles races: if two requests
  // both see one coupon held and both insert seq 2, one of them fails. The key does not compare
  // seq with limit_per_customer.
  await db.schema
    .createTable('customer_coupons')
    .addColumn('id', 'varchar(32)', (c) => c.primaryKey())
    .addColumn('customer_id', 'varchar(32)', (c) => c.notNull().references('users.id'))
    .addColumn('coupon_id', 'varchar(32)', (c) => c.notNull().references('coupon_definitions.id'))
    .addColumn('seq', 'integer', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('min_amount', 'bigint', (c) => c.notNull())
    .addColumn('discount_amount', 'bigint', (c) => c.notNull())
    .addColumn('discount_proportion', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('start_time', 'bigint', (c) => c.notNull())
    .addColumn('exp_time', 'bigint', (c) => c.notNull())
    .addColumn('used_at', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('customer_coupons_seq_unique', ['customer_id', 'coupon_id', 'seq'])
    .addCheckConstraint('customer_coupons_status_known', sql`status in (0, 1)`)
    .execute();
  await db.schema
    .createIndex('customer_coupons_list_idx')
    .on('customer_coupons')
    .columns(['customer_id', 'status', 'created_at'])
    .execute();

  // One row per customer, keyed by the user's id. The check stops overspending: taking 50 from 30
  // points would store -20, so the update fails and the balance stays 30.
  await db.schema
    .createTable('customer_points')
    .addColumn('customer_id', 'varchar(32)', (c) => c.primaryKey().references('users.id'))
    .addColumn('points', 'integer', (c) => c.notNull())
    .addCheckConstraint('customer_points_not_negative', sql`points >= 0`)
    .execute();
}
