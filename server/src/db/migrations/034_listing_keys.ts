import { type Kysely, PostgresAdapter, sql } from 'kysely';

// The technician tab pages by city and project in one of three orders, and the picker looks names up by a part of
// one to three characters. Both are read straight off an index in their order, however many technicians there are:
// - technician_projects carries copies of its technician's city, status and both counts, so (project, city, order)
//   is one index; triggers keep the copies in step with every write of either table.
// - technician_grams holds every part of one, two and three characters of each name (with the city), so a name of
//   any length finds its candidates through one of them (pg_trgm and FTS5 know nothing shorter than three).
//   On SQLite the parts are lower-cased as its LIKE compares (ASCII only); PostgreSQL's LIKE compares exactly.

const COPIES = ['city', 'status', 'order_count', 'talk_count'] as const;

export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema
    .alterTable('technician_projects')
    .addColumn('city', 'varchar(32)', (c) => c.notNull().defaultTo(''))
    .execute();
  for (const column of COPIES.slice(1))
    await db.schema
      .alterTable('technician_projects')
      .addColumn(column, 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  await sql`update technician_projects set (city, status, order_count, talk_count) =
    (select t.city, t.status, t.order_count, t.talk_count from technicians t where t.id = technician_projects.technician_id)`.execute(
    db,
  );
  const orders = [[], ['order_count'], ['talk_count']];
  for (const [i, order] of orders.entries()) {
    const suffix = ['', '_sold', '_talk'][i];
    await db.schema
      .createIndex(`technician_projects_city${suffix}_idx`)
      .on('technician_projects')
      .columns(['project_id', 'city', 'status', ...order, 'technician_id'])
      .execute();
    await db.schema
      .createIndex(`technician_projects_all${suffix}_idx`)
      .on('technician_projects')
      .columns(['project_id', 'status', ...order, 'technician_id'])
      .execute();
  }

  await db.schema
    .createTable('technician_grams')
    .addColumn('gram', 'varchar(12)', (c) => c.notNull())
    .addColumn('technician_id', 'varchar(32)', (c) => c.notNull().references('technicians.id').onDelete('cascade'))
    .addColumn('city', 'varchar(32)', (c) => c.notNull())
    .addPrimaryKeyConstraint('technician_grams_pk', ['gram', 'technician_id'])
    .execute();
  await db.schema
    .createIndex('technician_grams_city_idx')
    .on('technician_grams')
    .columns(['gram', 'city', 'technician_id'])
    .execute();
  await db.schema
    .createIndex('technician_grams_technician_idx')
    .on('technician_grams')
    .column('technician_id')
    .execute();

  if (postgres) await postgresTriggers(db);
  else await sqliteTriggers(db);
}

async function sqliteTriggers(db: Kysely<any>): Promise<void> {
  // no recursive queries inside a trigger: the positions 0 … n-1 of a name are the keys of a JSON list of n zeros
  const grams = (t: string) =>
    sql.raw(`insert or ignore into technician_grams (gram, technician_id, city)
    select lower(substr(${t}.nickname, p.key + 1, n.value)), ${t}.id, ${t}.city
    from json_each('[' || replace(hex(zeroblob(length(${t}.nickname) - 1)), '00', '0,') || '0]') p, json_each('[1,2,3]') n
    where p.key + n.value <= length(${t}.nickname)`);
  const copies = (where: string) =>
    sql.raw(`update technician_projects set (city, status, order_count, talk_count) =
      (select t.city, t.status, t.order_count, t.talk_count from technicians t where t.id = technician_projects.technician_id)
      where ${where}`);
  await sql`create trigger technician_grams_insert after insert on technicians begin ${grams('new')}; end`.execute(db);
  await sql`create trigger technician_grams_update after update of id, nickname, city on technicians begin
    delete from technician_grams where technician_id = old.id;
    ${grams('new')};
  end`.execute(db);
  await sql`create trigger technician_projects_copies_insert after insert on technician_projects begin
    ${copies('technician_id = new.technician_id and project_id = new.project_id')};
  end`.execute(db);
  await sql`create trigger technician_projects_copies_move after update of technician_id on technician_projects begin
    ${copies('technician_id = new.technician_id and project_id = new.project_id')};
  end`.execute(db);
  await sql`create trigger technician_projects_copies_update after update of city, status, order_count, talk_count on technicians begin
    ${copies('technician_id = new.id')};
  end`.execute(db);
  await sql`insert or ignore into technician_grams (gram, technician_id, city)
    select lower(substr(t.nickname, p.key + 1, n.value)), t.id, t.city
    from technicians t,
      json_each('[' || replace(hex(zeroblob(length(t.nickname) - 1)), '00', '0,') || '0]') p, json_each('[1,2,3]') n
    where p.key + n.value <= length(t.nickname)`.execute(db);
}

async function postgresTriggers(db: Kysely<any>): Promise<void> {
  await sql`create function technician_grams_sync() returns trigger language plpgsql as $$
  begin
    if tg_op = 'UPDATE' then
      delete from technician_grams where technician_id = old.id;
    end if;
    insert into technician_grams (gram, technician_id, city)
      select distinct substr(new.nickname, p, n), new.id, new.city
      from generate_series(1, char_length(new.nickname)) p, generate_series(1, 3) n
      where p + n - 1 <= char_length(new.nickname)
      on conflict do nothing;
    return null;
  end $$`.execute(db);
  await sql`create trigger technician_grams_sync after insert or update of id, nickname, city on technicians
    for each row execute function technician_grams_sync()`.execute(db);

  await sql`create function technician_projects_copies() returns trigger language plpgsql as $$
  begin
    select t.city, t.status, t.order_count, t.talk_count into new.city, new.status, new.order_count, new.talk_count
      from technicians t where t.id = new.technician_id;
    return new;
  end $$`.execute(db);
  await sql`create trigger technician_projects_copies before insert or update of technician_id on technician_projects
    for each row execute function technician_projects_copies()`.execute(db);

  await sql`create function technician_projects_follow() returns trigger language plpgsql as $$
  begin
    update technician_projects set city = new.city, status = new.status, order_count = new.order_count,
      talk_count = new.talk_count
      where technician_id = new.id;
    return null;
  end $$`.execute(db);
  await sql`create trigger technician_projects_follow after update of city, status, order_count, talk_count on technicians
    for each row execute function technician_projects_follow()`.execute(db);

  await sql`insert into technician_grams (gram, technician_id, city)
    select distinct substr(t.nickname, p, n), t.id, t.city
    from technicians t, generate_series(1, char_length(t.nickname)) p, generate_series(1, 3) n
    where p + n - 1 <= char_length(t.nickname)
    on conflict do nothing`.execute(db);
}
