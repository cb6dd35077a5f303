// One page as the tables grow: the technician tab's pages 1, 10 and 50, the picker's name search (one common
// character, a common and a rare name of two, three characters) and the customer's order list (page 1 and the
// last of a customer with 1 000 orders, and a deep page of one state), at demo size (2 000 technicians, 10 000
// orders: the smallest table where page 50 of the measured tab exists) and at 100 000 technicians and 1 000 000
// orders, on SQLite and PostgreSQL. Per figure: ms per call over one connection calling in turn, and requests/s
// with p99 at 50 connections. The server runs in its own process on a database it migrated; the bench fills the
// tables behind it before the first request (orders by one INSERT … SELECT over a number series), then on
// PostgreSQL runs VACUUM ANALYZE as autovacuum would. The catalog's short-lived reply cache and the customers' reply
// cache are off (CATALOG_CACHE_MS=0, CUSTOMER_CACHE_MS=0): these figures are what building each page costs.
// Run: node --import tsx bench/scale-pages.ts   (BENCH_DATABASE_URL=postgres://… adds PostgreSQL;
// BENCH_SCALE_DBS=sqlite or postgres for one of them; BENCH_SCALE_SECONDS, default 3 per figure)
import crypto from 'node:crypto';
import path from 'node:path';
import pg from 'pg';
import SQLite from 'better-sqlite3';
import { hashToken } from '../server/src/account/sessions.ts';
import { benchTechnician, catalogBase, GIVEN, SURNAMES } from './catalog-rows.ts';
import { benchCustomer, benchOrder } from './order-rows.ts';
import {
  call,
  fillPostgres,
  fillSqlite,
  load,
  machine,
  num,
  pgSchema,
  pgUrl,
  rand,
  startServer,
  table,
  type Row,
} from './lib.ts';

const SECONDS = Number(process.env.BENCH_SCALE_SECONDS || 3);
// BENCH_SCALE_BIG=20000,200000 for a quick look at a smaller big size
const [bigTechnicians, bigOrders] = (process.env.BENCH_SCALE_BIG || '100000,1000000').split(',').map(Number);
const SIZES = [
  { label: 'demo size', technicians: 2_000, orders: 10_000 },
  { label: 'big', technicians: bigTechnicians!, orders: bigOrders! },
];
const DBS = (process.env.BENCH_SCALE_DBS || 'sqlite,postgres')
  .split(',')
  .filter((d) => d === 'sqlite' || (d === 'postgres' && pgUrl)) as ('sqlite' | 'postgres')[];

// most technicians in the first city, so that the tab measured there has a page 50 at demo size too
const CITIES = [
  ['杭州市', 120.155, 30.274, 6],
  ['上海市', 121.474, 31.23, 1],
  ['北京市', 116.407, 39.904, 1],
  ['深圳市', 114.058, 22.543, 1],
  ['成都市', 104.066, 30.573, 1],
] as const;
const CITY_OF = CITIES.flatMap(([, , , weight], i) => Array.from({ length: weight }, () => i));
const PROJECTS = 20;
// one technician in 10 000 is called this (technicians 3, 10 003, …: all of the first city)
const RARE = '小然';
const NAMES = [SURNAMES[0]!, GIVEN[0]!, RARE, `${SURNAMES[0]}${GIVEN[0]}`];

const HEAVY = 1_000;
const ME = 'bench-me';

function catalog(n: number, now: number): Record<string, Row[]> {
  const r = rand(n);
  const technicians: Row[] = [];
  const links: Row[] = [];
  for (let i = 0; i < n; i++) {
    const c = CITY_OF[i % CITY_OF.length]!;
    const rare = i % 10_000 === 3;
    // technician 0 has the three-character name searched, so every size has a match
    const listed = rare || i === 0;
    const cate = listed || r.chance(0.8) ? 1 : 2;
    const id = `t${i}`;
    const name = i === 0 ? NAMES[3]! : `${SURNAMES[r.int(0, SURNAMES.length - 1)]}${GIVEN[r.int(0, GIVEN.length - 1)]}`;
    technicians.push(
      benchTechnician(r, { id, nickname: rare ? RARE : name, cities: CITIES, c, kinds: cate, listed }, now),
    );
    // the first project of its kind and three more of the ten
    const base = cate === 1 ? 0 : PROJECTS / 2;
    const picked = new Set<number>([base]);
    while (picked.size < 4) picked.add(base + r.int(1, PROJECTS / 2 - 1));
    for (const p of picked) links.push({ technician_id: id, project_id: `p${p}` });
  }
  const customers = Array.from({ length: 1 + Math.ceil(n * 0.1) }, (_, i) =>
    benchCustomer(i === 0 ? ME : `bench-c${i}`, i, now),
  );
  return { ...catalogBase(CITIES, PROJECTS, now), technicians, technician_projects: links, users: customers };
}

/**
 * `orders` orders in one statement over the numbers 0 … orders-1: the first HEAVY are the measured customer's,
 * the others spread over the rest of the customers; every state but unpaid, one a minute going back from `now`.
 */
function ordersInsert(
  kind: 'sqlite' | 'postgres',
  orders: number,
  customers: number,
  technicians: number,
  now: number,
) {
  const template = benchOrder({
    number: 'x',
    customer: ME,
    technician: { id: 't0', nickname: '王雅琴' },
    project: { id: 'p0', title: '项目0', cate: 1, time: 60, price: 9900 },
    state: 8,
    at: now,
    address: { id: 'bench-address', lng: 120.155, lat: 30.274 },
  }) as Record<string, string | number | null>;
  const at = `(${now} - n * 60000)`;
  // no order waits for its payment (the server's sweep would be cancelling them while it is measured): 1 … 9
  const unpaid = '(n % 9 = 8)';
  const exprs: Record<string, string> = {
    id: `'o' || n`,
    order_number: `'B' || n`,
    customer_id: `case when n < ${HEAVY} then '${ME}' else 'bench-c' || (1 + n % ${customers - 1}) end`,
    technician_id: `'t' || (n % ${technicians})`,
    state: `(1 + n % 9)`,
    pay_type: `case when ${unpaid} then null else 'balance' end`,
    pay_time: `case when ${unpaid} then null else ${at} end`,
    cancelled_at: `case when ${unpaid} then ${at} else null end`,
    cancel_kind: `case when ${unpaid} then 'customer' else null end`,
    service_at: at,
    util_time: `(${at} + 600000)`,
    created_at: at,
    updated_at: at,
  };
  const literal = (v: string | number | null) =>
    v === null ? 'null' : typeof v === 'number' ? String(v) : `'${v.replace(/'/g, "''")}'`;
  const cols = Object.keys(template);
  const values = cols.map((c) => exprs[c] ?? literal(template[c]!)).join(', ');
  return kind === 'sqlite'
    ? `with recursive s(n) as (select 0 union all select n + 1 from s where n < ${orders - 1})
       insert into orders (${cols.join(', ')}) select ${values} from s`
    : `insert into orders (${cols.join(', ')}) select ${values} from generate_series(0::bigint, ${orders - 1}) as s(n)`;
}

interface Case {
  label: string;
  name: string;
  bodies: unknown[];
  signedIn?: boolean;
}

function cases(): Case[] {
  const [city, lng, lat] = CITIES[0]!;
  const tab = (pageIndex: number) =>
    [
      [false, false],
      [true, false],
      [false, true],
    ].map(([sold, talk]) => ({
      pageIndex,
      pageSize: 10,
      location: city,
      lonlat: [lng, lat],
      cate: 1,
      sid: 'p0',
      sold,
      talk,
    }));
  const picker = (name: string) => [{ pageIndex: 1, pageSize: 10, name, sid: 'p0', lonlat: [lng, lat] }];
  const orders = (pageIndex: number, status: number | 'all') => [{ pageIndex, pageSize: 10, status }];
  return [
    ...[1, 10, 50].map((p) => ({ label: `tab page ${p} (3 orders)`, name: 'client/pub.queryShifu', bodies: tab(p) })),
    ...NAMES.map((n) => ({ label: `name "${n}"`, name: 'client/pub.queryShifu', bodies: picker(n) })),
    ...(
      [
        ['order list page 1', 1, 'all'],
        [`order list page ${HEAVY / 10} (the last)`, HEAVY / 10, 'all'],
        ['order list, done, page 10', 10, 8],
      ] as const
    ).map(([label, p, s]) => ({
      label,
      name: 'client/order.queryMyServiceOrder',
      bodies: orders(p, s),
      signedIn: true,
    })),
  ];
}

interface Figure {
  ms: number;
  rps: number;
  p99: number;
}

const results = new Map<string, Figure[]>();
const warnings: string[] = [];
const filled: string[] = [];

async function measure(kind: 'sqlite' | 'postgres', size: (typeof SIZES)[number]) {
  const dbName = kind === 'sqlite' ? 'SQLite' : 'PostgreSQL';
  const schema = kind === 'postgres' ? await pgSchema(pgUrl, 'qelmora_bench_pages') : undefined;
  const server = await startServer({
    databaseUrl: schema?.url,
    demo: false,
    env: { CATALOG_CACHE_MS: '0', CUSTOMER_CACHE_MS: '0' },
  });
  try {
    const t0 = performance.now();
    const now = Date.now();
    const data = catalog(size.technicians, now);
    const token = crypto.randomBytes(32).toString('hex');
    data.sessions = [{ token_hash: hashToken(token), user_id: ME, created_at: now, expires_at: now + 86_400_000 }];
    const insert = ordersInsert(kind, size.orders, data.users!.length, size.technicians, now);
    if (schema) {
      await fillPostgres(schema.url, data);
      const c = new pg.Client({ connectionString: schema.url });
      await c.connect();
      try {
        await c.query(insert);
        await c.query('vacuum analyze orders, users, sessions, technicians, technician_projects, technician_grams');
      } finally {
        await c.end();
      }
    } else {
      const file = path.join(server.dataDir, 'qelmora.sqlite');
      fillSqlite(file, data);
      const db = new SQLite(file);
      try {
        db.exec(insert);
        db.exec('analyze');
      } finally {
        db.close();
      }
    }
    filled.push(
      `${dbName} ${size.label}: ${(performance.now() - t0) / 1000 < 1 ? '<1' : Math.round((performance.now() - t0) / 1000)} s`,
    );
    for (const c of cases()) {
      const headers: Record<string, string> = c.signedIn ? { authorization: `Bearer ${token}` } : {};
      for (const body of c.bodies) {
        const probe = await call<{ rows?: unknown[] }>(server.url, c.name, body, headers);
        if (probe.code !== 0 || !probe.rows?.length)
          warnings.push(`${dbName} ${size.label}: ${c.label} answers ${JSON.stringify(probe).slice(0, 120)}`);
      }
      await load(server.url, c.name, null, { connections: 1, seconds: 1, headers }, c.bodies);
      const one = await load(server.url, c.name, null, { connections: 1, seconds: SECONDS, headers }, c.bodies);
      const many = await load(server.url, c.name, null, { connections: 50, seconds: SECONDS, headers }, c.bodies);
      for (const r of [one, many])
        if (r.errors) warnings.push(`${dbName} ${size.label}: ${c.label}: ${r.errors} failed`);
      const key = `${c.label} | ${dbName}`;
      results.set(key, [...(results.get(key) ?? []), { ms: 1000 / one.rps, rps: many.rps, p99: many.p99 }]);
    }
  } finally {
    await server.close();
    await schema?.drop();
  }
}

console.log(`\n${machine()}`);
for (const kind of DBS) for (const size of SIZES) await measure(kind, size);
const [small, big] = SIZES;
console.log(
  `\nOne page, ${small!.label} (${num(small!.technicians)} technicians, ${num(small!.orders)} orders) against ` +
    `${num(big!.technicians)} technicians and ${num(big!.orders)} orders; ms per call over one connection for ` +
    `${SECONDS} s, then requests/s and p99 at 50 connections\n`,
);
console.log(
  table(
    ['call', 'database', 'ms per call', 'big / demo', 'req/s at 50', 'demo / big', 'p99 at 50'],
    [...results].map(([key, [a, b]]) => {
      const [label, db] = key.split(' | ');
      return [
        label!,
        db!,
        `${a!.ms.toFixed(2)} → ${b!.ms.toFixed(2)}`,
        (b!.ms / a!.ms).toFixed(2),
        `${num(a!.rps)} → ${num(b!.rps)}`,
        (a!.rps / b!.rps).toFixed(2),
        `${a!.p99} → ${b!.p99} ms`,
      ];
    }),
  ),
);
console.log(`\nTables filled in: ${filled.join('; ')}`);
for (const w of warnings) console.log(`\nWarning: ${w}`);
