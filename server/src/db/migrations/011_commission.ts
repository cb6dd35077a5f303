/*
 * Creates the commission ledger and the index for reading one user's rows by time.
 */
import { sql, type Kysely } from 'kysely';

// The commission ledger: every change of a customer's withdrawable commission (`users.reward_allow`) is one row.
export async function up(db: Kysely<unknown>): Promise<void> {
  // allow_after is the amount left after the move, so taking 80 from 50 is rejected at -30. A
  // second row with the same kind and ref fails, even for another user, which keeps a retried move
  // from counting twice.
  await db.schema
    .createTable('commission_ledger')
    .addColumn('id', 'varchar(32)', (c) => c.primaryKey())
    .addColumn('user_id', 'varchar(32)', (c) => c.notNull().references('users.id'))
    .addColumn('kind', 'varchar(24)', (c) => c.notNull())
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('allow_after', 'bigint', (c) => c.notNull())
    .addColumn('ref', 'varchar(64)', (c) => c.notNull())
    .addColumn('title', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addCheckConstraint('commission_ledger_allow_not_negative', sql`allow_after >= 0`)
    .addCheckConstraint('commission_ledger_amount_not_zero', sql`amount <> 0`)
    .addUniqueConstraint('commission_ledger_move_unique', ['kind', 'ref'])
    .execute();
  await db.schema
    .createIndex('commission_ledger_user_idx')
    .on('commission_ledger')
    .columns(['user_id', 'created_at'])
    .execute();
}
