/*
 * Creates the wallet's ledger of balance moves and the table of payments. Both reference users,
 * which must exist first. Ledger rows carry the balance they led to, while a payment row starts in
 * state 0 with its settlement columns null.
 */
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The amount is signed and never 0: a move of -600 on a balance of 500 would give balance_after
  // -100 and is rejected. The (kind, ref) key makes a repeated move fail; user_id is not part of
  // it, so a ref must be unique within its kind across users.
  await db.schema
    .createTable('wallet_ledger')
    .addColumn('id', 'varchar(32)', (c) => c.primaryKey())
    .addColumn('user_id', 'varchar(32)', (c) => c.notNull().references('users.id'))
    .addColumn('kind', 'varchar(24)', (c) => c.notNull())
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('balance_after', 'bigint', (c) => c.notNull())
    .addColumn('ref', 'varchar(64)', (c) => c.notNull())
    .addColumn('title', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addCheckConstraint('wallet_ledger_balance_not_negative', sql`balance_after >= 0`)
    .addCheckConstraint('wallet_ledger_amount_not_zero', sql`amount <> 0`)
    .addUniqueConstraint('wallet_ledger_move_unique', ['kind', 'ref'])
    .execute();
  await db.schema
    .createIndex('wallet_ledger_user_idx')
    .on('wallet_ledger')
    .columns(['user_id', 'created_at'])
    .execute();

  // order_id is nullable and has no foreign key, so a payment can exist without an order.
  await db.schema
    .createTable('payments')
    .addColumn('id', 'varchar(32)', (c) => c.primaryKey())
    .addColumn('out_trade_no', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('user_id', 'varchar(32)', (c) => c.notNull().references('users.id'))
    .addColumn('purpose', 'varchar(16)', (c) => c.notNull())
    .addColumn('order_id', 'varchar(32)')
    .addColumn('provider', 'varchar(16)', (c) => c.notNull())
    .addColumn('channel', 'varchar(16)', (c) => c.notNull())
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('state', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('settled_to', 'varchar(16)')
    .addColumn('channel_trade_no', 'varchar(64)')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('settled_at', 'bigint')
    .addCheckConstraint('payments_amount_positive', sql`amount > 0`)
    .execute();
  await db.schema.createIndex('payments_order_idx').on('payments').column('order_id').execute();
}
