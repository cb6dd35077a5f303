import type { Kysely } from 'kysely';

// A live order stream is opened with a ticket of its own, not the session token: an address is kept by proxies and
// browser histories. Only the ticket's hash is kept, for a minute, and a stream spends it; any process may.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('order_stream_tickets')
    .addColumn('ticket_hash', 'varchar(64)', (c) => c.primaryKey())
    // 'customer' or 'staff': whose sessions the stream is checked against while it is open
    .addColumn('side', 'varchar(16)', (c) => c.notNull())
    // the hash of the session that asked (null: the staff token's holder, who has no session)
    .addColumn('session_hash', 'varchar(64)')
    // whose moves the stream hears
    .addColumn('topic', 'varchar(80)', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('order_stream_tickets_expires_idx')
    .on('order_stream_tickets')
    .column('expires_at')
    .execute();
}
