// Catalog figures for the README: requests/s and p99 of the two hottest catalog functions against a bare
// Fastify route, and the cost of one technician page as the table grows from 1 000 to 100 000 technicians.
// Run: node --import tsx bench/catalog.ts   (BENCH_DATABASE_URL=postgres://… adds PostgreSQL)
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { buildApp } from '../server/src/app.ts';
import { platformDays } from '../server/src/catalog/days.ts';
import { openPostgres, openSqlite, type Connection } from '../server/src/db/connect.ts';
import type { Db } from '../server/src/db/database.ts';
import { migrate } from '../server/src/db/migrations/index.ts';
import { insertAll, prng, slotRange } from '../server/src/demo/catalog.ts';
import { seedDemo } from '../server/src/demo/seed.ts';
import { readSettings } from '../server/src/settings.ts';
import { listen, load, startBare, table } from './lib.ts';

/**
 * Left empty, PostgreSQL is skipped and the figures cover SQLite alone.
 */
const pgUrl = process.env.BENCH_DATABASE_URL ?? '';
const settings = (dataDir: string) => readSettings({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', DEMO: '0' });

/**
 * drop() does not close `conn`: callers close the connection first and drop afterwards.
 */
interface Database {
  name: string;
  conn: Connection;
  drop(): Promise<void>;
}

/** A fresh database: a temp SQLite file, or a schema of its own on PostgreSQL. */
async function freshDatabase(kind: 'sqlite' | 'postgres'): Promise<Database> {
  if (kind === 'sqlite') {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qelmora-bench-'));
    const conn = openSqlite(path.join(dir, 'bench.sqlite'));
    // Removes the whole directory, so files SQLite puts beside the database go with it.
    return { name: 'SQLite', conn, drop: async () => fs.rmSync(dir, { recursive: true, force: true }) };
  }
  // The name goes into the SQL text as an identifier, which cannot be a bound parameter. Prefix
  // and hex digits leave only lower-case letters, digits and underscores, so it needs no quoting.
  const schema = `bench_${crypto.randomBytes(5).toString('hex')}`;
  const admin = new pg.Client({ connectionString: pgUrl });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  await admin.end();
  // The search path makes unqualified table names resolve inside the new schema, so migrations and
  // queries run unchanged and the database's other schemas keep their tables.
  const conn = openPostgres(pgUrl, { searchPath: schema });
  return {
    name: 'PostgreSQL',
    conn,
    async drop() {
      // Uses a connection of its own, because the benchmark's connection is already closed by now.
      // CASCADE takes the tables along with the schema.
      const c = new pg.Client({ connectionString: pgUrl });
      await c.connect();
      await c.query(`DROP SCHEMA ${schema} CASCADE`);
      await c.end();
    },
  };
}

const kinds: ('sqlite' | 'postgres')[] = pgUrl ? ['sqlite', 'postgres'] : ['sqlite'];

// 1. Throughput with the demo catalog.
const bare = await startBare();
const throughput: (string | number)[][] = [];
try {
  // The bare route is measured once and is the divisor for the last column of every later row.
  const b = await load(bare.url, 'x', {});
  throughput.push(['bare Fastify route', '–', b.rps, b.p99, b.errors, '1.00']);
  for (const kind of kinds) {
    const d = await freshDatabase(kind);
    try {
      await migrate(d.conn.db);
      await seedDemo(d.conn.db, Date.now());
      const { app, url } = await listen(d.conn, settings(os.tmpdir()));
      try {
        // Takes a project that really is offered in the city, the first by sort order, as the
        // filter for queryShifu. It throws if the demo data has none, rather than measuring an
        // empty result.
        const chip = await d.conn.db
          .selectFrom('project_cities as pc')
          .innerJoin('projects as p', 'p.id', 'pc.project_id')
          .select('p.id')
          .where('pc.city', '=', '杭州市')
          .where('p.cate', '=', 1)
          .orderBy('p.sort')
          .executeTakeFirstOrThrow();
        const shifu = { pageIndex: 1, pageSize: 10, location: '杭州市', cate: 1, sid: chip.id, sold: true, talk: false, lonlat: [120.16, 30.28] };
        const index = { pageIndex: 1, pageSize: 10, address: '杭州市', cur: 0 };
        for (const [name, data] of [
          ['client/pub.queryShifu', shifu],
          ['client/pub.getProjectListIndex', index],
        ] as const) {
          const r = await load(url, name, data);
          // The last column is the share of the bare route's rate: 5000 requests/s against 20000
          // reads 0.25.
          throughput.push([name, d.name, r.rps, r.p99, r.errors, (r.rps / b.rps).toFixed(2)]);
        }
      } finally {
        // Teardown runs inside out: app, then connection, then database. The nested finally blocks
        // keep that order when a step fails.
        await app.close();
      }
    } finally {
      await d.conn.close();
      await d.drop();
    }
  }
} finally {
  await bare.close();
}

// 2. One technician page as the table grows.
const CITIES = [
  ['杭州市', 120.155, 30.274],
  ['上海市', 121.474, 31.23],
  ['北京市', 116.407, 39.904],
  ['深圳市', 114.058, 22.543],
  ['成都市', 104.066, 30.573],
] as const;
/**
 * Must stay even: the first half (p0 to p9) is kind 1, the second (p10 to p19) kind 2, and both
 * the links and the page requests below rely on that split.
 */
const PROJECTS = 20;

/** n technicians over five cities, each offering four of the ten projects of its kind, with today's slots. */
async function generate(db: Db, n: number, now: number): Promise<void> {
  // Seeded with n, so a given size draws the same technicians on both databases.
  const r = prng(n);
  await insertAll(db, 'cities', CITIES.map(([name], i) => ({ name, province: '', open: 1, sort: i })));
  const week = JSON.stringify(Array.from({ length: 7 }, () => slotRange('09:00', '21:00', 30)));
  await insertAll(db, 'agencies', CITIES.map(([name], i) => ({ id: `ag${i}`, name, city: name, week_slots: week, book_days: 3, created_at: now })));
  const projects = Array.from({ length: PROJECTS }, (_, i) => ({
    id: `p${i}`,
    cate: i < PROJECTS / 2 ? 1 : 2,
    title: `项目${i}`,
    tips: '',
    thumb: '',
    images: '[]',
    price: 9900,
    market_price: 9900,
    time: 60,
    sell_count: 0,
    create_count: 0,
    introduce: '',
    taboo: '',
    issue_order: '',
    status: 1,
    sort: i,
    created_at: now,
  }));
  await insertAll(db, 'projects', projects);
  await insertAll(db, 'project_cities', projects.flatMap((p) => CITIES.map(([city]) => ({ project_id: p.id, city }))));
  // The blocks below must fall on the platform's current day, not the machine's local one.
  const today = platformDays(now, 1)[0].day;
  // rows of three tables, typed by insertAll below
  const techs: any[] = [];
  const links: any[] = [];
  const blocks: any[] = [];
  for (let i = 0; i < n; i++) {
    // Technicians go round the cities in turn: number 7 gets index 2, and with it agency ag2 and
    // that city's coordinates.
    const c = i % CITIES.length;
    const cate = r.chance(0.6) ? 1 : 2;
    const id = `t${i}`;
    techs.push({
      id,
      nickname: `技师${i}`,
      avatar: '',
      hot: '',
      content: '',
      agency_id: `ag${c}`,
      city: CITIES[c][0],
      lng: CITIES[c][1] + (r.next() - 0.5) / 5,
      lat: CITIES[c][2] + (r.next() - 0.5) / 5,
      kinds: cate,
      order_count: r.int(0, 2000),
      talk_count: r.int(0, 300),
      like_count: r.int(0, 300),
      images: '[]',
      cert_real_name: 1,
      cert_refund: 1,
      cert_license: 1,
      status: r.chance(0.97) ? 1 : 0,
      created_at: now,
    });
    // Keeps the four picks within the technician's own kind: base 0 draws from p0 to p9, base 10
    // from p10 to p19.
    const base = cate === 1 ? 0 : PROJECTS / 2;
    for (const p of r.some(Array.from({ length: PROJECTS / 2 }, (_, k) => base + k), 4)) links.push({ technician_id: id, project_id: `p${p}` });
    if (r.chance(0.3)) blocks.push({ technician_id: id, day: today, time: '10:00' });
  }
  // One transaction for all three tables: they appear together or not at all, and the inserts
  // share a single commit. Technicians go in before the rows that refer to them.
  await db.transaction().execute(async (trx) => {
    await insertAll(trx, 'technicians', techs);
    await insertAll(trx, 'technician_projects', links);
    await insertAll(trx, 'technician_blocks', blocks);
  });
}

const scale: (string | number)[][] = [];
for (const kind of kinds) {
  for (const n of [1_000, 10_000, 100_000]) {
    const d = await freshDatabase(kind);
    try {
      await migrate(d.conn.db);
      const now = Date.now();
      // Starts after the migration, so the last column times only the generated rows.
      const t0 = performance.now();
      await generate(d.conn.db, n, now);
      const genMs = Math.round(performance.now() - t0);
      const { app } = await buildApp({ conn: d.conn, settings: settings(os.tmpdir()) });
      await app.ready();
      try {
        // A fixed seed, created anew for each database and size, so every table row is measured
        // with the same sequence of requests.
        const r = prng(7);
        const page = async (ranked: boolean) => {
          const [city, lng, lat] = r.pick(CITIES);
          // inject hands the request to Fastify in process, so no socket or network time is
          // counted.
          const res = await app.inject({
            method: 'POST',
            url: '/api',
            payload: {
              $url: 'client/pub.queryShifu',
              data: { pageIndex: r.int(1, 3), pageSize: 10, location: city, cate: 1, sid: `p${r.int(0, PROJECTS / 2 - 1)}`, sold: ranked, lonlat: [lng, lat] },
            },
          });
          const body = res.json();
          // A short page would make the timing meaningless, so it stops the run. Even 1 000
          // technicians suffice: 200 per city, about 120 of kind 1, about 48 offering a given
          // project, some 46 of them with status 1, while page 3 needs 30.
          if (body.code !== 0 || body.rows.length !== 10) throw new Error(`unexpected reply ${res.body.slice(0, 200)}`);
        };
        const mean = async (ranked: boolean) => {
          // Twenty unmeasured calls warm up caches and compiled code before the clock starts.
          for (let i = 0; i < 20; i++) await page(ranked);
          const start = performance.now();
          for (let i = 0; i < 200; i++) await page(ranked);
          // Mean per call in milliseconds: 500 ms for the 200 calls gives "2.50".
          return ((performance.now() - start) / 200).toFixed(2);
        };
        // The two means run one after the other, unranked first, and continue the same random
        // sequence.
        scale.push([d.name, n.toLocaleString('en'), await mean(false), await mean(true), genMs]);
      } finally {
        await app.close();
      }
    } finally {
      await d.conn.close();
      await d.drop();
    }
  }
}

// Printed only once both parts are done, so a failure in either leaves no partial tables.
console.log('\nCatalog functions at 50 connections, 5 s each, demo data\n');
console.log(table(['function', 'database', 'requests/s', 'p99 ms', 'errors', 'vs bare'], throughput));
console.log('\nOne "client/pub.queryShifu" page (10 rows, a city, a project, a position), mean of 200 sequential calls in process\n');
console.log(table(['database', 'technicians', 'unranked ms', 'by sales ms', 'generated in ms'], scale));
