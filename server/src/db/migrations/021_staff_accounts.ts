import type { Kysely } from 'kysely';

// The platform's own people: operators, and technicians each tied to one technician of the catalog. Their
// sessions are kept apart from the customers', so a customer's token can never pass on the staff side.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('staff_accounts')
    .addColumn('id', 'varchar(32)', (c) => c.primaryKey())
    .addColumn('username', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('password_hash', 'varchar(255)', (c) => c.notNull())
    .addColumn('role', 'varchar(16)', (c) => c.notNull())
    .addColumn('shifu', 'varchar(32)', (c) => c.references('technicians.id').unique())
    .addColumn('name', 'varchar(64)', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('staff_sessions')
    .addColumn('token_hash', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('account_id', 'varchar(32)', (c) => c.notNull().references('staff_accounts.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('staff_sessions_account_idx').on('staff_sessions').column('account_id').execute();
  await db.schema.createIndex('staff_sessions_expiry_idx').on('staff_sessions').column('expires_at').execute();
}
