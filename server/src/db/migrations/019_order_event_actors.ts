import { sql, type Kysely } from 'kysely';

// An order event names who moved the order by kind (customer, technician, operator, robot) and, where there is
// one, by account. The older kinds map onto these: the staff token is the operator's, the demo technician and
// the lapse sweep are the platform's own; the customer's moves name the customer's account.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('order_events').addColumn('actor_id', 'varchar(32)').execute();
  await sql`update order_events set actor = 'operator' where actor = 'staff'`.execute(db);
  await sql`update order_events set actor = 'robot' where actor in ('demo', 'system')`.execute(db);
  await sql`update order_events set actor_id = customer_id where actor = 'customer'`.execute(db);
}
