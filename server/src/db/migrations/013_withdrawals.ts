import { sql, type Kysely } from 'kysely';

// Withdrawal accounts and withdrawals of commission. A withdrawal under review holds its amount: it left the
// withdrawable commission by a 'withdraw_hold' ledger row and returns by 'withdraw_return' when refused.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('withdraw_accounts')
    .addColumn('id', 'varchar(32)', (c) => c.primaryKey())
    .addColumn('customer_id', 'varchar(32)', (c) => c.notNull().references('users.id'))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('account', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('number', 'varchar(40)', (c) => c.notNull().defaultTo(''))
    .addColumn('name', 'varchar(50)', (c) => c.notNull())
    .addColumn('bank', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('mobile', 'varchar(50)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addColumn('deleted_at', 'bigint')
    .addCheckConstraint('withdraw_accounts_type', sql`type in (0, 1, 2)`)
    .execute();
  await db.schema
    .createIndex('withdraw_accounts_customer_idx')
    .on('withdraw_accounts')
    .columns(['customer_id', 'updated_at'])
    .execute();

  await db.schema
    .createTable('withdrawals')
    .addColumn('id', 'varchar(32)', (c) => c.primaryKey())
    .addColumn('customer_id', 'varchar(32)', (c) => c.notNull().references('users.id'))
    .addColumn('account_id', 'varchar(32)', (c) => c.notNull().references('withdraw_accounts.id'))
    .addColumn('money', 'bigint', (c) => c.notNull())
    .addColumn('fee', 'bigint', (c) => c.notNull())
    .addColumn('real_money', 'bigint', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    // the account as it was asked for, JSON: a later change of the account does not rewrite the request
    .addColumn('account_snapshot', 'text', (c) => c.notNull())
    .addColumn('refuse_reason', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('proof_key', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('decided_at', 'bigint')
    .addCheckConstraint('withdrawals_status', sql`status in (0, 1, -1)`)
    .addCheckConstraint(
      'withdrawals_amounts',
      sql`money > 0 and fee >= 0 and real_money = money - fee and real_money > 0`,
    )
    .execute();
  await db.schema
    .createIndex('withdrawals_customer_idx')
    .on('withdrawals')
    .columns(['customer_id', 'created_at'])
    .execute();
}
