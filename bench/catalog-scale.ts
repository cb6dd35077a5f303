// What one technician page costs as the table grows from 1 000 to 100 000 technicians, on SQLite and (with
// BENCH_DATABASE_URL) PostgreSQL: the technician tab's page (a city, a project, unranked or by sales) and the
// picker's name search (one, two and three characters). The server runs in its own process on a database
// it migrated itself; the bench fills the tables behind it before the first request, then (PostgreSQL)
// runs ANALYZE. Cost = 1000 / requests per second of one connection calling in turn, so it includes the
// round trip over 127.0.0.1; the bare Fastify route's row shows that floor. The server's short-lived reply
// cache is off here (CATALOG_CACHE_MS=0): these figures are what building a page costs at each size.
// Run: node --import tsx bench/catalog-scale.ts   (BENCH_SCALE_SECONDS, default 3 per figure)
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { call, load, machine, num, pgSchema, pgUrl, startBare, startServer, table } from './lib.ts';

const SECONDS = Number(process.env.BENCH_SCALE_SECONDS || 3);
const SIZES = [1_000, 10_000, 100_000];
const CITIES = [
  ['杭州市', 120.155, 30.274],
  ['上海市', 121.474, 31.23],
  ['北京市', 116.407, 39.904],
  ['深圳市', 114.058, 22.543],
  ['成都市', 104.066, 30.573],
] as const;
const PROJECTS = 20;
const SURNAMES = [...'王李张刘陈杨黄赵吴周徐孙马朱胡郭何林高罗'];
const GIVEN = [
  '雅琴',
  '晓雯',
  '静怡',
  '梦瑶',
  '欣然',
  '思琪',
  '婉婷',
  '佳慧',
  '雨涵',
  '诗涵',
  '可馨',
  '紫萱',
  '建国',
  '志强',
  '海涛',
  '文博',
  '子豪',
  '俊杰',
  '浩然',
  '明轩',
];
// the searched names; technician 0 carries the full one at every size
const FULL = `${SURNAMES[0]}${GIVEN[0]}`;
const SEARCHES = [SURNAMES[0]!, GIVEN[0]!, FULL];

/** A small deterministic generator, so every size and database gets the same kind of data. */
function rand(seed: number) {
  let s = seed >>> 0 || 1;
  const next = () => (s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32;
  return {
    next,
    int: (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1)),
    chance: (p: number) => next() < p,
  };
}

type Row = Record<string, string | number>;

function generate(n: number, now: number): Record<string, Row[]> {
  const r = rand(n);
  const slots = Array.from({ length: 24 }, (_, i) => `${String(9 + (i >> 1)).padStart(2, '0')}:${i % 2 ? '30' : '00'}`);
  const week = JSON.stringify(Array.from({ length: 7 }, () => slots));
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
  const technicians: Row[] = [];
  const links: Row[] = [];
  for (let i = 0; i < n; i++) {
    const c = i % CITIES.length;
    const cate = r.chance(0.6) ? 1 : 2;
    const id = `t${String(i).padStart(6, '0')}`;
    const nickname = i === 0 ? FULL : `${SURNAMES[r.int(0, SURNAMES.length - 1)]}${GIVEN[r.int(0, GIVEN.length - 1)]}`;
    technicians.push({
      id,
      nickname,
      avatar: '',
      hot: '',
      content: '',
      agency_id: `ag${c}`,
      city: CITIES[c]![0],
      lng: CITIES[c]![1] + (r.next() - 0.5) / 5,
      lat: CITIES[c]![2] + (r.next() - 0.5) / 5,
      kinds: cate,
      order_count: r.int(0, 2000),
      talk_count: r.int(0, 300),
      like_count: r.int(0, 300),
      images: '[]',
      cert_real_name: 1,
      cert_refund: 1,
      cert_license: 1,
      status: i === 0 || r.chance(0.97) ? 1 : 0,
      created_at: now,
    });
    // four of the ten projects of its kind; technician 0 offers the first project of each city's searches
    const base = cate === 1 ? 0 : PROJECTS / 2;
    const picked = new Set<number>(i === 0 ? [0] : []);
    while (picked.size < 4) picked.add(base + r.int(0, PROJECTS / 2 - 1));
    for (const p of picked) links.push({ technician_id: id, project_id: `p${p}` });
  }
  return {
    cities: CITIES.map(([name], i) => ({ name, province: '', open: 1, sort: i })),
    agencies: CITIES.map(([name], i) => ({
      id: `ag${i}`,
      name,
      city: name,
      week_slots: week,
      book_days: 3,
      created_at: now,
    })),
    projects,
    project_cities: projects.flatMap((p) => CITIES.map(([city]) => ({ project_id: p.id, city }))),
    technicians,
    technician_projects: links,
  };
}

function fillSqlite(file: string, data: Record<string, Row[]>) {
  const db = new SQLite(file);
  try {
    db.transaction(() => {
      for (const [name, rows] of Object.entries(data)) {
        const cols = Object.keys(rows[0]!);
        const stmt = db.prepare(`insert into ${name} (${cols.join(', ')}) values (${cols.map(() => '?').join(', ')})`);
        for (const row of rows) stmt.run(...cols.map((c) => row[c]));
      }
    })();
  } finally {
    db.close();
  }
}

async function fillPostgres(url: string, data: Record<string, Row[]>) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query('begin');
    for (const [name, rows] of Object.entries(data)) {
      const cols = Object.keys(rows[0]!);
      for (let at = 0; at < rows.length; at += 1000) {
        const chunk = rows.slice(at, at + 1000);
        const values = chunk.map((_, k) => `(${cols.map((__, j) => `$${k * cols.length + j + 1}`).join(', ')})`);
        await client.query(
          `insert into ${name} (${cols.join(', ')}) values ${values.join(', ')}`,
          chunk.flatMap((row) => cols.map((c) => row[c])),
        );
      }
    }
    await client.query('commit');
  } finally {
    await client.end();
  }
}

/** The figures' request bodies: each case cycles through cities, projects and (for the tab) pages. */
function cases(): [string, unknown[]][] {
  const tab = (sold: boolean) =>
    CITIES.flatMap(([city, lng, lat]) =>
      Array.from({ length: PROJECTS / 2 }, (_, p) =>
        [1, 2, 3].map((pageIndex) => ({
          pageIndex,
          pageSize: 10,
          location: city,
          lonlat: [lng, lat],
          cate: 1,
          sid: `p${p}`,
          sold,
          talk: false,
        })),
      ).flat(),
    );
  const picker = (name: string) =>
    CITIES.flatMap(([, lng, lat]) =>
      Array.from({ length: PROJECTS / 2 }, (_, p) => ({
        pageIndex: 1,
        pageSize: 10,
        name,
        sid: `p${p}`,
        lonlat: [lng, lat],
      })),
    );
  return [
    ['tab, unranked', tab(false)],
    ['tab, by sales', tab(true)],
    ...SEARCHES.map((name): [string, unknown[]] => [`picker, name "${name}"`, picker(name)]),
  ];
}

console.log(`\n${machine()}`);
const bare = await startBare();
const perCall = (rps: number) => (1000 / rps).toFixed(2);
const results = new Map<string, Map<number, string>>();
const warnings: string[] = [];
const generated: string[] = [];
try {
  await load(bare.url, 'x', {}, { connections: 1, seconds: 1 });
  const floor = await load(bare.url, 'x', {}, { connections: 1, seconds: SECONDS });
  for (const kind of pgUrl ? (['sqlite', 'postgres'] as const) : (['sqlite'] as const)) {
    const dbName = kind === 'sqlite' ? 'SQLite' : 'PostgreSQL';
    results.set(`bare Fastify route (the round-trip floor) | –`, new Map(SIZES.map((n) => [n, perCall(floor.rps)])));
    for (const n of SIZES) {
      const schema = kind === 'postgres' ? await pgSchema(pgUrl, 'qelmora_bench_scale') : undefined;
      const server = await startServer({ databaseUrl: schema?.url, demo: false, env: { CATALOG_CACHE_MS: '0' } });
      try {
        const t0 = performance.now();
        const data = generate(n, Date.now());
        if (schema) await fillPostgres(schema.url, data);
        else fillSqlite(path.join(server.dataDir, 'qelmora.sqlite'), data);
        if (schema) await schema.query('ANALYZE');
        generated.push(`${dbName} ${num(n)}: ${Math.round(performance.now() - t0)} ms`);
        for (const [label, bodies] of cases()) {
          const probe = await call<{ rows?: unknown[] }>(server.url, 'client/pub.queryShifu', bodies[0]);
          if (probe.code !== 0 || !probe.rows?.length)
            warnings.push(`${dbName} ${n}: ${label} answers ${JSON.stringify(probe).slice(0, 120)}`);
          await load(server.url, 'client/pub.queryShifu', null, { connections: 1, seconds: 1 }, bodies);
          const r = await load(server.url, 'client/pub.queryShifu', null, { connections: 1, seconds: SECONDS }, bodies);
          if (r.errors) warnings.push(`${dbName} ${n}: ${label}: ${r.errors} failed calls`);
          const key = `${label} | ${dbName}`;
          if (!results.has(key)) results.set(key, new Map());
          results.get(key)!.set(n, perCall(r.rps));
        }
      } finally {
        await server.close();
        fs.rmSync(server.logFile, { force: true });
        await schema?.drop();
      }
    }
  }
} finally {
  await bare.close();
}

console.log(
  `\nOne "client/pub.queryShifu" page (10 rows) by table size: ms per call, one connection calling in turn for ${SECONDS} s\n`,
);
console.log(
  table(
    ['call', 'database', ...SIZES.map((n) => `${num(n)} technicians`), '100 k / 1 k'],
    [...results].map(([key, byN]) => {
      const [label, db] = key.split(' | ');
      const first = Number(byN.get(SIZES[0]!));
      const last = Number(byN.get(SIZES[SIZES.length - 1]!));
      return [label!, db!, ...SIZES.map((n) => `${byN.get(n)} ms`), (last / first).toFixed(2)];
    }),
  ),
);
console.log(`\nTables filled in: ${generated.join('; ')}`);
for (const w of warnings) console.log(`\nWarning: ${w}`);
