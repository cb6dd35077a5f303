/*
 * Creates sms_codes, sms_outbox, rate_counters and wechat_grants with their indexes, and adds an
 * expiry index to sessions. The statements are awaited in turn, so each index finds its table in
 * place; users and sessions must already exist.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // A null used_at marks a code that has not been used; tries counts up from 0.
  await db.schema
    .createTable('sms_codes')
    .addColumn('id', 'varchar(32)', (c) => c.primaryKey())
    .addColumn('mobile', 'varchar(20)', (c) => c.notNull())
    .addColumn('kind', 'varchar(16)', (c) => c.notNull())
    .addColumn('code_hash', 'varchar(64)', (c) => c.notNull())
    .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('used_at', 'bigint')
    .execute();
  // With mobile and kind fixed, rows come out of this index in created_at order, so the latest
  // code is found without a sort.
  await db.schema
    .createIndex('sms_codes_lookup_idx')
    .on('sms_codes')
    .columns(['mobile', 'kind', 'created_at'])
    .execute();
  await db.schema.createIndex('sms_codes_expiry_idx').on('sms_codes').column('expires_at').execute();

  await db.schema
    .createTable('sms_outbox')
    .addColumn('id', 'varchar(32)', (c) => c.primaryKey())
    .addColumn('mobile', 'varchar(20)', (c) => c.notNull())
    .addColumn('kind', 'varchar(16)', (c) => c.notNull())
    .addColumn('text', 'varchar(500)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sms_outbox_mobile_idx').on('sms_outbox').columns(['mobile', 'created_at']).execute();

  // The key is the primary key, so concurrent first hits on one key cannot leave two counters: the
  // second insert conflicts.
  await db.schema
    .createTable('rate_counters')
    .addColumn('key', 'varchar(200)', (c) => c.primaryKey())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('rate_counters_expiry_idx').on('rate_counters').column('expires_at').execute();

  // One openid may be paired with several users, but each pair exists once, so renewing a grant
  // has to update its row.
  await db.schema
    .createTable('wechat_grants')
    .addColumn('openid', 'varchar(128)', (c) => c.notNull())
    .addColumn('user_id', 'varchar(32)', (c) => c.notNull().references('users.id'))
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('wechat_grants_pk', ['openid', 'user_id'])
    .execute();

  // expired sessions are pruned now and then
  await db.schema.createIndex('sessions_expiry_idx').on('sessions').column('expires_at').execute();
}
