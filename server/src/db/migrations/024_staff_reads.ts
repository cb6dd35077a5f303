import { sql, type Kysely } from 'kysely';

// The operator's lists: each filter it offers and its newest-first order read an index, so a page costs the same
// however long the table grows. A customer's sign-in can be locked by an operator, with who and when.
export async function up(db: Kysely<unknown>): Promise<void> {
  const index = (name: string, table: string, columns: string[]) =>
    db.schema.createIndex(name).on(table).columns(columns).execute();
  await index('withdrawals_status_idx', 'withdrawals', ['status', 'created_at']);
  await index('withdrawals_created_idx', 'withdrawals', ['created_at']);
  await index('technician_applications_status_idx', 'technician_applications', ['status', 'created_at']);
  await index('technician_applications_created_idx', 'technician_applications', ['created_at']);
  await index('feedback_type_idx', 'feedback', ['type', 'created_at']);
  await index('feedback_created_idx', 'feedback', ['created_at']);
  // what still waits for staff, with and without a kind
  await db.schema
    .createIndex('feedback_waiting_idx')
    .on('feedback')
    .columns(['type', 'created_at'])
    .where(sql.ref('handled_at'), 'is', null)
    .execute();
  await db.schema
    .createIndex('feedback_waiting_all_idx')
    .on('feedback')
    .column('created_at')
    .where(sql.ref('handled_at'), 'is', null)
    .execute();
  await index('users_created_idx', 'users', ['created_at']);
  await index('users_nickname_idx', 'users', ['nickname', 'created_at']);
  await index('technicians_created_idx', 'technicians', ['created_at']);
  await index('technicians_city_created_idx', 'technicians', ['city', 'status', 'created_at']);
  await db.schema.alterTable('users').addColumn('signin_locked_at', 'bigint').execute();
  await db.schema.alterTable('users').addColumn('signin_locked_by', 'varchar(32)').execute();
}
