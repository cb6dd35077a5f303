/*
 * Creates the tables for the merchant, the customers and their sessions. Users must exist before
 * sessions, whose rows refer to them, and each statement is awaited so that the order holds.
 */
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('merchant')
    .addColumn('id', 'varchar(32)', (c) => c.primaryKey())
    .addColumn('name', 'varchar(100)', (c) => c.notNull())
    .addColumn('logo', 'varchar(500)', (c) => c.notNull())
    .addColumn('phone', 'varchar(40)', (c) => c.notNull())
    .execute();

  // The unique columns username, mobile and wx_openid may be null, and nulls do not clash, so many
  // customers can lack any of them; invite_code must be given and be unique. The two checks make
  // the database refuse an update that would take balance or reward_allow below zero, whatever the
  // calling code computed. A customer named as inviter_id cannot be deleted while that reference
  // stands.
  await db.schema
    .createTable('users')
    .addColumn('id', 'varchar(32)', (c) => c.primaryKey())
    .addColumn('username', 'varchar(64)', (c) => c.unique())
    .addColumn('mobile', 'varchar(20)', (c) => c.unique())
    .addColumn('nickname', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('password_hash', 'varchar(255)')
    .addColumn('pay_password_hash', 'varchar(255)')
    .addColumn('wx_openid', 'varchar(128)', (c) => c.unique())
    .addColumn('invite_code', 'varchar(16)', (c) => c.notNull().unique())
    .addColumn('inviter_id', 'varchar(32)', (c) => c.references('users.id'))
    .addColumn('balance', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('reward_allow', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('closed_at', 'bigint')
    .addCheckConstraint('users_balance_not_negative', sql`balance >= 0`)
    .addCheckConstraint('users_reward_not_negative', sql`reward_allow >= 0`)
    .execute();
  // Finds the customers someone invited without scanning the table.
  await db.schema.createIndex('users_inviter_idx').on('users').column('inviter_id').execute();

  // Keyed by the token's hash, so a lookup must hash the token first. Without a cascade, a user's
  // sessions have to go before the user can.
  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('user_id', 'varchar(32)', (c) => c.notNull().references('users.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sessions_user_idx').on('sessions').column('user_id').execute();
}
