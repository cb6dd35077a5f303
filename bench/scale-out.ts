// Scale-out for the README: the customer's read mix against one server process and against four on one PostgreSQL
// database, beside a bare Fastify route ×1 and ×4 on the same cores in the same run.
// Each server (and each bare route) is pinned with taskset to a core of its own (BENCH_SERVER_CPUS, "0,1,2,3"),
// listening on a port of its own: Node 20 has no reusePort, so the generator spreads the load over the ports as a
// load balancer would, 50 connections and two autocannon workers per process, pinned to other cores
// (BENCH_LOAD_CPUS, "4-11"). PostgreSQL is the machine's own service, left where it runs unless BENCH_PG_CPUS
// names cores for it (its processes are moved there with taskset, which needs the rights over them, and new
// backends inherit it): what its backends of this database, the generator and the rest of the machine used is
// shown per run, in cores, with the statements per request (from pg_stat_database).
// The mix, in one run, each connection cycling through it: the signed-in order list (its tabs and pages) and mine
// tab of the demo customer given a history, the technician tab and a name search, the home list and the merchant
// record. Every request carries the customer's token, as the app sends it once signed in.
// The per-address floor stays on with a floor no test address reaches, so its counting and flushing are measured.
// Median of 3 runs of BENCH_SECONDS (5) each after a short warm-up.
// Run: BENCH_DATABASE_URL=postgres://… node --import tsx bench/scale-out.ts   (BENCH_CPU_PROF=<dir>: a profile per process)
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import pg from 'pg';
import { openPostgres } from '../server/src/db/connect.ts';
import { customerHistory, ORDER_LIST_BODIES } from './customer-history.ts';
import {
  call,
  loadBodies,
  logSummary,
  machine,
  medianLoad,
  num,
  pgSchema,
  pgUrl,
  SECONDS,
  startBare,
  startServer,
  table,
  type Load,
  type Running,
} from './lib.ts';

if (!pgUrl) {
  console.log('\nskipped: several processes share a PostgreSQL database (set BENCH_DATABASE_URL)');
  process.exit(0);
}

const SERVER_CPUS = (process.env.BENCH_SERVER_CPUS || '0,1,2,3').split(',');
const LOAD_CPUS = process.env.BENCH_LOAD_CPUS || '4-11';
const SCHEMA = 'qelmora_bench_scale';
const CITY = '杭州市';
const HERE = [120.16, 30.28];
const TICKS = 100; // USER_HZ of /proc

/** user + system CPU of a process so far, in seconds (0 once it is gone) */
function cpuSeconds(pid: number): number {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(f[11]) + Number(f[12])) / TICKS;
  } catch {
    return 0;
  }
}

/** busy and total CPU seconds of the whole machine */
function machineCpu(): { busy: number; total: number } {
  const [, ...f] = fs.readFileSync('/proc/stat', 'utf8').split('\n')[0]!.trim().split(/\s+/);
  const v = f.map(Number);
  const total = v.slice(0, 8).reduce((a, b) => a + b, 0) / TICKS;
  const idle = (v[3]! + v[4]!) / TICKS;
  return { busy: total - idle, total };
}

// what PostgreSQL did for this database: its backends' CPU and the statements it committed
const admin = new pg.Client({ connectionString: pgUrl });
await admin.connect();
async function pgState(): Promise<{ pids: number[]; commits: number }> {
  const pids = await admin.query<{ pid: number }>(
    'select pid from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()',
  );
  const commits = await admin.query<{ n: string }>(
    'select xact_commit + xact_rollback as n from pg_stat_database where datname = current_database()',
  );
  return { pids: pids.rows.map((r) => r.pid), commits: Number(commits.rows[0]?.n ?? 0) };
}

interface Used {
  /** cores, over the run */
  servers: number;
  generator: number;
  postgres: number;
  others: number;
  /** PostgreSQL statements (transactions) per request */
  perRequest: number;
}

/** One run of `seconds` with the CPU every part used meanwhile, from the moment the generator fires. */
async function measured(
  targets: Running[],
  bodies: string[],
  headers: Record<string, string>,
  seconds: number,
): Promise<Load & { used: Used }> {
  const serverCpu = () => targets.reduce((n, t) => n + cpuSeconds(t.pid), 0);
  const before = await pgState();
  let fired = {
    at: performance.now(),
    pg: new Map<number, number>(),
    servers: 0,
    machine: machineCpu(),
    self: process.cpuUsage(),
  };
  const r = await loadBodies(
    targets.map((t) => t.url),
    bodies,
    {
      seconds,
      headers,
      cpus: LOAD_CPUS,
      workers: 2,
      onFire: () => {
        const pg = new Map(before.pids.map((pid) => [pid, cpuSeconds(pid)]));
        fired = { at: performance.now(), pg, servers: serverCpu(), machine: machineCpu(), self: process.cpuUsage() };
      },
    },
  );
  const wall = (performance.now() - fired.at) / 1000;
  const servers = serverCpu() - fired.servers;
  const m = machineCpu();
  const self = process.cpuUsage(fired.self);
  // a backend sends its statistics about once a second
  await new Promise((resolve) => setTimeout(resolve, 1100));
  const after = await pgState();
  const postgres = after.pids.reduce((n, pid) => n + cpuSeconds(pid) - (fired.pg.get(pid) ?? 0), 0);
  const generator = r.cpuSeconds ?? 0;
  const mine = servers + postgres + generator + (self.user + self.system) / 1e6;
  return {
    ...r,
    used: {
      servers: servers / wall,
      generator: generator / wall,
      postgres: postgres / wall,
      others: Math.max(0, m.busy - fired.machine.busy - mine) / wall,
      perRequest: r.requests ? (after.commits - before.commits) / r.requests : 0,
    },
  };
}

/** the median run, with the CPU used in it */
async function series(targets: Running[], bodies: string[], headers: Record<string, string> = {}) {
  const r = await medianLoad((s) => measured(targets, bodies, headers, s));
  return r as typeof r & { used: Used };
}

const PG_CPUS = process.env.BENCH_PG_CPUS || '';
if (PG_CPUS) {
  // the postmaster and every process it has forked: later backends are forked from it and keep its cores
  const pids = execFileSync('pgrep', ['-x', 'postgres'], { encoding: 'utf8' }).split('\n').filter(Boolean);
  for (const pid of pids) execFileSync('taskset', ['-a', '-p', '-c', PG_CPUS, pid], { stdio: 'ignore' });
}

console.log(`\n${machine()}`);
console.log(
  `servers on cores ${SERVER_CPUS.join(', ')} (one each), load generator on ${LOAD_CPUS}` +
    (PG_CPUS ? `, PostgreSQL on ${PG_CPUS}` : ''),
);

const rows: (string | number)[][] = [];
const figures = new Map<string, number>();
/** the servers' cores in use during each figure */
const cores = new Map<string, number>();
const logged: string[] = [];

function row(what: string, n: number, r: Load & { used: Used; all: number[] }, ref?: number) {
  figures.set(`${what}×${n}`, r.rps);
  const u = r.used;
  cores.set(`${what}×${n}`, u.servers);
  rows.push([
    what,
    n,
    num(r.rps),
    r.all.map(num).join(' / '),
    `${r.p50} / ${r.p99} ms`,
    ref ? (r.rps / ref).toFixed(2) : '–',
    `${u.servers.toFixed(1)} / ${u.generator.toFixed(1)} / ${u.postgres.toFixed(1)} / ${u.others.toFixed(1)}`,
    num(r.rps / u.servers),
    u.postgres > 0.05 ? `${((u.postgres / r.rps) * 1e6).toFixed(0)} µs` : '–',
    u.perRequest ? u.perRequest.toFixed(2) : '–',
    r.errors,
  ]);
}

// the yardstick first: one bare route per core, one loaded and then all
const bareBody = [JSON.stringify({ $url: 'x', data: {} })];
{
  const bares = await Promise.all(SERVER_CPUS.map((cpus) => startBare({ cpus })));
  try {
    const one = await series(bares.slice(0, 1), bareBody);
    row('bare Fastify route', 1, one);
    row('bare Fastify route', bares.length, await series(bares, bareBody), one.rps);
  } finally {
    await Promise.all(bares.map((b) => b.close()));
  }
}

const schema = await pgSchema(pgUrl, SCHEMA);
const env = {
  // what every process of one database must share
  STAFF_TOKEN: crypto.randomBytes(24).toString('base64url'),
  PAY_SANDBOX_SECRET: crypto.randomBytes(32).toString('hex'),
  PAYWORD_PEPPER: crypto.randomBytes(32).toString('base64url'),
  // counted and flushed as deployed, never reached by the one address the load comes from
  FLOOR_API_PER_MINUTE: String(1e9),
  // a deployment has none; it would move the history's paid orders on while the reads are measured
  DEMO_TECHNICIAN: '0',
};
const servers: (Running & { dataDir: string })[] = [];
try {
  // the first migrates and seeds the demo; the others start on the ready database
  servers.push(await startServer({ databaseUrl: schema.url, env, cpus: SERVER_CPUS[0] }));
  const conn = openPostgres(pgUrl, { searchPath: SCHEMA, max: 2 });
  let token: string;
  try {
    token = await customerHistory(conn, Date.now());
  } finally {
    await conn.close();
  }
  await schema.query('ANALYZE');
  servers.push(
    ...(await Promise.all(SERVER_CPUS.slice(1).map((cpus) => startServer({ databaseUrl: schema.url, env, cpus })))),
  );
  const headers = { authorization: `Bearer ${token}` };

  const chips = await call<{ rows: { _id: string }[] }>(servers[0]!.url, 'client/pub.getProjectList', {
    location: CITY,
    cate: 1,
  });
  const sid = chips.rows[0]?._id;
  if (!sid) throw new Error(`no project in ${CITY}: ${JSON.stringify(chips).slice(0, 200)}`);
  const tab = { pageIndex: 1, pageSize: 10, location: CITY, lonlat: HERE, cate: 1, sold: true, talk: false, sid };
  const listed = await call<{ rows: { nickname: string }[] }>(servers[0]!.url, 'client/pub.queryShifu', tab, headers);
  const name = listed.rows[0]?.nickname;
  if (!name) throw new Error(`no technician listed: ${JSON.stringify(listed).slice(0, 200)}`);
  const others: [string, unknown][] = [
    ['client/user.getUserCenter', {}],
    ['client/pub.queryShifu', tab],
    ['client/pub.queryShifu', { pageIndex: 1, pageSize: 10, name, sid, lonlat: HERE }],
    ['client/pub.getProjectListIndex', { pageSize: 10, pageIndex: 1, address: CITY, cur: 0 }],
    ['client/pub.getMchInfo', {}],
  ];
  // a sixth of each: the order list's body turns with every round of the others
  const mix = ORDER_LIST_BODIES.flatMap((list) =>
    [['client/order.queryMyServiceOrder', list] as [string, unknown], ...others].map(([$url, data]) =>
      JSON.stringify({ $url, data }),
    ),
  );
  for (const body of new Set(mix)) {
    const { $url, data } = JSON.parse(body) as { $url: string; data: unknown };
    const probe = await call(servers[1]!.url, $url, data, headers);
    if (probe.code !== 0) throw new Error(`${$url} answers ${JSON.stringify(probe).slice(0, 200)}`);
  }

  const one = await series(servers.slice(0, 1), mix, headers);
  row('read mix', 1, one, figures.get('bare Fastify route×1'));
  const all = await series(servers, mix, headers);
  row('read mix', servers.length, all, figures.get(`bare Fastify route×${servers.length}`));
} finally {
  await Promise.all(servers.map((s) => s.close()));
  for (const [i, s] of servers.entries()) logged.push(logSummary(`process ${i + 1}`, s.logFile));
  await schema.drop();
  await admin.end();
}

const n = SERVER_CPUS.length;
const mixRatio = figures.get(`read mix×${n}`)! / figures.get('read mix×1')!;
const bareRatio = figures.get(`bare Fastify route×${n}`)! / figures.get('bare Fastify route×1')!;
console.log(
  `\nThe read mix at 50 connections per process, median of 3 runs of ${SECONDS} s; "vs" is ×1 to the bare route ×1, ×${n} to the bare route ×${n}\n`,
);
console.log(
  table(
    [
      'what',
      'processes',
      'requests/s',
      'the 3 runs',
      'p50 / p99',
      'vs bare',
      'cores: servers / generator / PostgreSQL / rest of machine',
      'requests per server core-second',
      'PostgreSQL CPU per request',
      'PostgreSQL statements per request',
      'errors',
    ],
    rows,
  ),
);
console.log(
  `\n${n} processes vs 1: read mix ${mixRatio.toFixed(2)}× (goal ≥ 3), bare route ${bareRatio.toFixed(2)}× on the same cores`,
);
// the pinned cores are not the servers' alone: what each server core gave shows what ×4 would be with four whole cores
const perCore = (what: string, k: number) => figures.get(`${what}×${k}`)! / cores.get(`${what}×${k}`)!;
console.log(
  `requests per server core-second, ${n} processes vs 1: read mix ${(perCore('read mix', n) / perCore('read mix', 1)).toFixed(2)}, bare route ${(perCore('bare Fastify route', n) / perCore('bare Fastify route', 1)).toFixed(2)}`,
);
console.log(`\n${logged.join('\n')}`);
