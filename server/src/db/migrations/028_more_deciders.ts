import type { Kysely } from 'kysely';

// The staff writes added since 023 record their caller the same way: who blocked a slot, and the kind of caller
// beside the account that locked a customer's sign-in (the automation token has no account).
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('technician_blocks').addColumn('decided_by_kind', 'varchar(16)').execute();
  await db.schema.alterTable('technician_blocks').addColumn('decided_by_id', 'varchar(32)').execute();
  await db.schema.alterTable('users').addColumn('signin_locked_by_kind', 'varchar(16)').execute();
}
