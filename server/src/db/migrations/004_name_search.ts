import { type Kysely, PostgresAdapter, sql } from 'kysely';

// A trigram index on technicians' names, so a "contains" search costs the same at a thousand technicians as at a
// hundred thousand. PostgreSQL: pg_trgm's GIN index, which LIKE '%…%' uses directly. SQLite: an FTS5 trigram
// table of (id, nickname), kept in step with technicians by triggers.

export async function up(db: Kysely<any>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    // Without fastupdate a write goes straight into the index: with it, rows written since the last vacuum sit in
    // a pending list that every search reads through (10 ms after seeding 100 k technicians). Technicians change rarely.
    // The extension is database-wide and lives in one schema; name its operator class by that schema so that
    // any schema of the database (each test's own, too) can index with it
    let schema = await trgmSchema(db);
    if (!schema) {
      await sql`create extension if not exists pg_trgm schema public`.execute(db);
      schema = await trgmSchema(db);
    }
    await sql`create index technicians_nickname_trgm_idx on technicians using gin (nickname ${sql.id(schema!)}.gin_trgm_ops) with (fastupdate = off)`.execute(
      db,
    );
    return;
  }
  await sql`create virtual table technician_names using fts5(id unindexed, nickname, tokenize = 'trigram')`.execute(db);
  await sql`insert into technician_names (id, nickname) select id, nickname from technicians`.execute(db);
  await sql`create trigger technician_names_insert after insert on technicians begin
    insert into technician_names (id, nickname) values (new.id, new.nickname);
  end`.execute(db);
  await sql`create trigger technician_names_update after update of id, nickname on technicians begin
    delete from technician_names where id = old.id;
    insert into technician_names (id, nickname) values (new.id, new.nickname);
  end`.execute(db);
  await sql`create trigger technician_names_delete after delete on technicians begin
    delete from technician_names where id = old.id;
  end`.execute(db);
}

async function trgmSchema(db: Kysely<any>): Promise<string | undefined> {
  const { rows } = await sql<{ schema: string }>`
    select n.nspname as schema from pg_extension e join pg_namespace n on n.oid = e.extnamespace where e.extname = 'pg_trgm'`.execute(
    db,
  );
  return rows[0]?.schema;
}
