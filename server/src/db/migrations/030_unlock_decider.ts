import type { Kysely } from 'kysely';

// Lifting a customer's sign-in lock is a staff decision too: who lifted it last, beside who locked it.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('users').addColumn('signin_unlocked_by_kind', 'varchar(16)').execute();
  await db.schema.alterTable('users').addColumn('signin_unlocked_by', 'varchar(32)').execute();
}
