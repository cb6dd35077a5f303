// Shared pieces of the benchmarks. Everything measured runs in a process of its own: the real server
// (server/src/main.ts, started as it is deployed, logging at its default level), a bare Fastify route as
// the yardstick (bench/bare.ts), and the load generator (bench/loader.ts), so none of them shares an
// event loop with another. All of it listens on and talks to 127.0.0.1 only.
import { spawn, type ChildProcess, type StdioOptions } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import SQLite from 'better-sqlite3';

const here = path.dirname(fileURLToPath(import.meta.url));
export const repoRoot = path.resolve(here, '..');

/** Seconds of each measured run (BENCH_SECONDS), so a quick look can be had with 1. */
export const SECONDS = Number(process.env.BENCH_SECONDS || 5);
export const pgUrl = process.env.BENCH_DATABASE_URL ?? '';

async function freePort(): Promise<number> {
  const srv = net.createServer();
  await new Promise<void>((resolve) => srv.listen(0, '127.0.0.1', resolve));
  const { port } = srv.address() as net.AddressInfo;
  await new Promise((resolve) => srv.close(resolve));
  return port;
}

export interface Running {
  url: string;
  pid: number;
  /** the process's stdout and stderr */
  logFile: string;
  /** peak resident memory of the process so far, bytes (Linux) */
  peakRss(): number;
  close(): Promise<void>;
}

// Whatever this bench started ends with it, even when it is interrupted; the logs of its processes go
// with it unless they hold errors.
const children = new Set<ChildProcess>();
const logs = new Set<string>();
process.once('exit', () => {
  for (const c of children) c.kill('SIGTERM');
  for (const file of logs) {
    const { errors } = logLines(file);
    if (errors) console.log(`${file}: ${errors} lines at error level`);
    else fs.rmSync(file, { force: true });
  }
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => process.exit(130));

/** `node --import tsx script`, under `taskset -c cpus` when cores are named (the scale-out bench pins each part). */
function spawnNode(script: string, env: NodeJS.ProcessEnv, stdio: StdioOptions, cpus?: string): ChildProcess {
  // BENCH_CPU_PROF=<dir>: the server writes a CPU profile there when it is closed (not the bare route or the load)
  const prof = process.env.BENCH_CPU_PROF && script === 'server/src/main.ts' ? process.env.BENCH_CPU_PROF : '';
  const flags = prof ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(prof)}`] : [];
  const argv = [...flags, '--import', 'tsx', script];
  // taskset execs the command, so the child's pid is node's
  const child = cpus
    ? spawn('taskset', ['-c', cpus, process.execPath, ...argv], { cwd: repoRoot, env, stdio })
    : spawn(process.execPath, argv, { cwd: repoRoot, env, stdio });
  children.add(child);
  child.once('exit', () => children.delete(child));
  return child;
}

function spawnTs(script: string, env: Record<string, string>, logFile: string, cpus?: string): ChildProcess {
  const out = fs.openSync(logFile, 'a');
  logs.add(logFile);
  // the bench's own environment must not set what it measures
  const inherited = { ...process.env };
  delete inherited.LOG_LEVEL;
  const child = spawnNode(script, { ...inherited, ...env }, ['ignore', out, out], cpus);
  fs.closeSync(out);
  return child;
}

/** Polls until POST /api answers (any JSON), or fails when the process ends first or 90 s pass. */
async function ready(child: ChildProcess, url: string, logFile: string): Promise<void> {
  const until = Date.now() + 90_000;
  let exited = false;
  child.once('exit', () => (exited = true));
  for (;;) {
    if (exited || Date.now() > until) {
      const tail = fs.readFileSync(logFile, 'utf8').split('\n').slice(-30).join('\n');
      throw new Error(`${exited ? 'process ended' : 'no answer within 90 s'} before listening on ${url}:\n${tail}`);
    }
    try {
      const res = await fetch(`${url}/api`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"$url":"client/pub.getMchInfo","data":{}}',
      });
      await res.text();
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

function running(child: ChildProcess, url: string, logFile: string, cleanup: () => void): Running {
  return {
    url,
    pid: child.pid!,
    logFile,
    peakRss() {
      const m = /VmHWM:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${child.pid}/status`, 'utf8'));
      return m ? Number(m[1]) * 1024 : 0;
    },
    async close() {
      if (child.exitCode === null && child.signalCode === null) {
        const gone = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
        await gone;
        clearTimeout(timer);
      }
      cleanup();
    },
  };
}

export interface ServerOptions {
  /** PostgreSQL address (with its schema in `options`); absent: SQLite under a fresh data folder */
  databaseUrl?: string;
  /** seed demo data into the empty database (default true) */
  demo?: boolean;
  /** further settings, as environment variables */
  env?: Record<string, string>;
  /** the cores it may run on (taskset's list, "3" or "4-7"); any by default */
  cpus?: string;
}

/** The real server, started through its entry point on a fresh data folder; LOG_LEVEL left at its default. */
export async function startServer(opts: ServerOptions = {}): Promise<Running & { dataDir: string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qelmora-bench-'));
  const logFile = path.join(os.tmpdir(), `${path.basename(dataDir)}.log`);
  const port = await freePort();
  const env: Record<string, string> = {
    HOST: '127.0.0.1',
    PORT: String(port),
    DATA_DIR: dataDir,
    DATABASE_URL: opts.databaseUrl ?? '',
    DEMO: opts.demo === false ? '0' : '1',
    // a benchmark's database is its own, demo or not
    DEMO_FORCE: '1',
    // the load comes from one address: the per-address floor would be what is measured
    FLOOR_API_PER_MINUTE: '0',
    FLOOR_UPLOAD_PER_MINUTE: '0',
    FLOOR_NOTIFY_PER_MINUTE: '0',
    // PostgreSQL wants the secrets every process shares set; one server of a bench makes its own
    ...(opts.databaseUrl && {
      PAY_SANDBOX_SECRET: crypto.randomBytes(32).toString('hex'),
      STAFF_TOKEN: crypto.randomBytes(24).toString('base64url'),
      PAYWORD_PEPPER: crypto.randomBytes(32).toString('base64url'),
    }),
    ...opts.env,
  };
  const child = spawnTs('server/src/main.ts', env, logFile, opts.cpus);
  const url = `http://127.0.0.1:${port}`;
  await ready(child, url, logFile);
  const r = running(child, url, logFile, () => fs.rmSync(dataDir, { recursive: true, force: true }));
  return { ...r, dataDir };
}

/**
 * A bare Fastify POST route answering {code:0}, in a process of its own: what the framework alone costs. With
 * `size` it is the "sized bare" route, answering pre-serialised JSON of that many bytes.
 */
export async function startBare(opts: { log?: string; size?: number; cpus?: string } = {}): Promise<Running> {
  const logFile = path.join(os.tmpdir(), `qelmora-bench-bare-${crypto.randomBytes(4).toString('hex')}.log`);
  const port = await freePort();
  const env: Record<string, string> = { PORT: String(port) };
  if (opts.log) env.BARE_LOG = opts.log;
  if (opts.size) env.BARE_SIZE = String(Math.round(opts.size));
  const child = spawnTs('bench/bare.ts', env, logFile, opts.cpus);
  const url = `http://127.0.0.1:${port}`;
  await ready(child, url, logFile);
  return running(child, url, logFile, () => fs.rmSync(logFile, { force: true }));
}

/** How much the server logged: all lines, and those at error level or above (pino's JSON lines). */
export function logLines(logFile: string): { lines: number; errors: number } {
  if (!fs.existsSync(logFile)) return { lines: 0, errors: 0 };
  let lines = 0;
  let errors = 0;
  for (const line of fs.readFileSync(logFile, 'utf8').split('\n')) {
    if (!line) continue;
    lines += 1;
    const m = /"level":(\d+)/.exec(line);
    if (m && Number(m[1]) >= 50) errors += 1;
  }
  return { lines, errors };
}

/** "<who>: the server wrote n log lines, e at error level" for a closed server; its log is kept only with errors. */
export function logSummary(who: string, logFile: string): string {
  const { lines, errors } = logLines(logFile);
  if (!errors) fs.rmSync(logFile, { force: true });
  return `${who}: the server wrote ${num(lines)} log lines, ${errors} at error level${errors ? ` (${logFile})` : ''}`;
}

export interface Load {
  rps: number;
  /** ms; autocannon's latencies are whole milliseconds */
  p50: number;
  p99: number;
  max: number;
  /** transport errors, timeouts, non-2xx replies and replies with code ≠ 0 */
  errors: number;
  requests: number;
  /** CPU seconds the generator used while it fired */
  cpuSeconds?: number;
}

export interface LoadOptions {
  connections?: number;
  seconds?: number;
  headers?: Record<string, string>;
  /** seconds a request may take before it counts as an error */
  timeout?: number;
  /** the route posted to: '/api' by default, '/staff' for the staff side */
  path?: '/api' | '/staff';
  /** the generator's cores (taskset's list); any by default */
  cpus?: string;
  /** autocannon's worker threads per server address (2 from 10 connections on) */
  workers?: number;
  /** called when the generator starts firing, after its own start */
  onFire?: () => void;
}

/**
 * POST /api {$url, data} from a separate load-generator process. `data` may be a list: the requests then
 * cycle through its entries (pages, cities, rankings), so no single reply is all that is measured.
 */
export async function load(
  base: string,
  name: string,
  data: unknown,
  opts: LoadOptions = {},
  each?: unknown[],
): Promise<Load> {
  const bodies = (each ?? [data]).map((d) => JSON.stringify({ $url: name, data: d }));
  return loadBodies([base], bodies, opts);
}

/**
 * Ready request bodies (each a whole `{$url, data}`) from one generator process, spread over `bases`: each
 * address gets `connections` of its own, as a load balancer in front of several processes would give them.
 * Requests/s, requests and errors are the sum over the addresses; p50 and p99 are the slowest address's.
 */
export async function loadBodies(bases: string[], bodies: string[], opts: LoadOptions = {}): Promise<Load> {
  const job = {
    urls: bases.map((base) => `${base}${opts.path ?? '/api'}`),
    connections: opts.connections ?? 50,
    workers: opts.workers,
    seconds: opts.seconds ?? SECONDS,
    timeout: opts.timeout,
    headers: opts.headers ?? {},
    bodies,
  };
  const child = spawnNode('bench/loader.ts', process.env, ['pipe', 'pipe', 'inherit'], opts.cpus);
  child.stdin!.end(JSON.stringify(job));
  let out = '';
  child.stdout!.setEncoding('utf8');
  child.stdout!.on('data', (s: string) => {
    out += s;
    // the generator's first line says it starts firing now
    const nl = out.indexOf('\n');
    if (nl >= 0 && out.startsWith('firing')) {
      out = out.slice(nl + 1);
      opts.onFire?.();
    }
  });
  const code = await new Promise<number | null>((r) => child.once('exit', r));
  if (code !== 0) throw new Error(`load generator ended with ${code}`);
  return JSON.parse(out) as Load;
}

/** One POST /api (or /staff) call from this process, for looking things up before measuring. */
export async function call<T = Record<string, unknown>>(
  base: string,
  name: string,
  data: unknown,
  headers: Record<string, string> = {},
  path: '/api' | '/staff' = '/api',
): Promise<T & { code: number; msg: string }> {
  const res = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify({ $url: name, data }),
  });
  return (await res.json()) as T & { code: number; msg: string };
}

/** The mean size in bytes of the replies to these bodies, for a sized bare route of the same size. */
export async function replyBytes(
  base: string,
  name: string,
  bodies: unknown[],
  opts: Pick<LoadOptions, 'headers' | 'path'> = {},
): Promise<number> {
  let total = 0;
  for (const data of bodies) {
    const res = await fetch(`${base}${opts.path ?? '/api'}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...opts.headers },
      body: JSON.stringify({ $url: name, data }),
    });
    total += (await res.arrayBuffer()).byteLength;
  }
  return Math.round(total / Math.max(1, bodies.length));
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

/** `runs` measured runs after one short warm-up; the run of median requests/s stands for them all. */
export async function medianLoad(
  measure: (seconds: number) => Promise<Load>,
  runs = 3,
): Promise<Load & { all: number[] }> {
  await measure(Math.min(2, SECONDS));
  const results: Load[] = [];
  for (let i = 0; i < runs; i++) results.push(await measure(SECONDS));
  const sorted = [...results].sort((a, b) => a.rps - b.rps);
  const mid = sorted[sorted.length >> 1]!;
  return { ...mid, errors: results.reduce((n, r) => n + r.errors, 0), all: results.map((r) => r.rps) };
}

/** A schema of its own on PostgreSQL, dropped before (a previous run may have died) and by `drop`. */
export async function pgSchema(
  url: string,
  schema: string,
): Promise<{ url: string; drop(): Promise<void>; query(text: string): Promise<pg.QueryResult> }> {
  const admin = async (text: string) => {
    const c = new pg.Client({ connectionString: url });
    await c.connect();
    try {
      return await c.query(text);
    } finally {
      await c.end();
    }
  };
  await admin(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
  await admin(`CREATE SCHEMA ${schema}`);
  const u = new URL(url);
  u.searchParams.set('options', `-c search_path=${schema}`);
  return {
    url: u.toString(),
    drop: async () => void (await admin(`DROP SCHEMA IF EXISTS ${schema} CASCADE`)),
    query: (text) =>
      admin(`SET search_path TO ${schema}; ${text}`).then((r) => (Array.isArray(r) ? r[r.length - 1] : r)),
  };
}

/** What the figures were taken on. */
export function machine(): string {
  const cpu = os.cpus()[0]?.model.trim() ?? 'unknown CPU';
  const load1 = os.loadavg()[0]!.toFixed(1);
  return `${os.availableParallelism()} cores (nproc), ${cpu}, Node ${process.versions.node}, load average ${load1} at the start`;
}

export function table(head: string[], rows: (string | number)[][]): string {
  const line = (cells: (string | number)[]) => `| ${cells.join(' | ')} |`;
  return [line(head), line(head.map(() => '---')), ...rows.map(line)].join('\n');
}

/** 12345.6 → "12 346" as the README writes it. */
export const num = (n: number) => Math.round(n).toLocaleString('en').replace(/,/g, ' ');

export type Row = Record<string, string | number | null>;

/** Rows straight into the tables of a server's SQLite file, in one transaction, before the first request. */
export function fillSqlite(file: string, data: Record<string, Row[]>) {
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

/** The same into a PostgreSQL schema, a thousand rows a statement. */
export async function fillPostgres(url: string, data: Record<string, Row[]>) {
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

/** A small deterministic generator, so every size and database gets the same kind of data. */
export function rand(seed: number) {
  let s = seed >>> 0 || 1;
  const next = () => (s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32;
  return {
    next,
    int: (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1)),
    chance: (p: number) => next() < p,
  };
}

/** One figure of a scale run: a function called with bodies it cycles through. */
export interface ScaleCase {
  label: string;
  name: string;
  bodies: unknown[];
}

export interface ScaleRun {
  sizes: number[];
  seconds: number;
  /** the PostgreSQL schema's prefix */
  schema: string;
  /** the server's further settings */
  env?: Record<string, string>;
  /** /api (default) or /staff, with its headers */
  path?: '/api' | '/staff';
  headers?: Record<string, string>;
  generate(n: number, now: number): Record<string, Row[]>;
  cases(now: number): ScaleCase[];
}

/**
 * What one call costs as the tables grow: per size and database a server of its own on a migrated database that
 * is filled behind it before the first request (PostgreSQL then ANALYZEd), each case first probed, warmed for a
 * second and measured over one connection calling in turn. Prints the table (ms per call, round trip included;
 * the bare Fastify route's row is the floor) and any warnings.
 */
export async function scaleRun(run: ScaleRun, title: string, unit: string): Promise<void> {
  const { sizes, seconds } = run;
  console.log(`\n${machine()}`);
  const bare = await startBare();
  const perCall = (rps: number) => (1000 / rps).toFixed(2);
  const results = new Map<string, Map<number, string>>();
  const warnings: string[] = [];
  const generated: string[] = [];
  const opts = { connections: 1, headers: run.headers ?? {}, path: run.path ?? '/api' };
  try {
    await load(bare.url, 'x', {}, { connections: 1, seconds: 1 });
    const floor = await load(bare.url, 'x', {}, { connections: 1, seconds });
    results.set(`bare Fastify route (the round-trip floor) | –`, new Map(sizes.map((n) => [n, perCall(floor.rps)])));
    for (const kind of pgUrl ? (['sqlite', 'postgres'] as const) : (['sqlite'] as const)) {
      const dbName = kind === 'sqlite' ? 'SQLite' : 'PostgreSQL';
      for (const n of sizes) {
        const schema = kind === 'postgres' ? await pgSchema(pgUrl, run.schema) : undefined;
        const server = await startServer({ databaseUrl: schema?.url, demo: false, env: run.env });
        try {
          const t0 = performance.now();
          const now = Date.now();
          const data = run.generate(n, now);
          if (schema) await fillPostgres(schema.url, data);
          else fillSqlite(path.join(server.dataDir, 'qelmora.sqlite'), data);
          if (schema) await schema.query('ANALYZE');
          generated.push(`${dbName} ${num(n)}: ${Math.round(performance.now() - t0)} ms`);
          for (const { label, name, bodies } of run.cases(now)) {
            const probe = await call<{ rows?: unknown[] }>(server.url, name, bodies[0], opts.headers, opts.path);
            if (probe.code !== 0 || !probe.rows?.length)
              warnings.push(`${dbName} ${n}: ${label} answers ${JSON.stringify(probe).slice(0, 120)}`);
            await load(server.url, name, null, { ...opts, seconds: 1 }, bodies);
            const r = await load(server.url, name, null, { ...opts, seconds }, bodies);
            if (r.errors) warnings.push(`${dbName} ${n}: ${label}: ${r.errors} failed calls`);
            if (!r.requests) warnings.push(`${dbName} ${n}: ${label}: no call answered in ${seconds} s`);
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
  console.log(`\n${title} by table size: ms per call, one connection calling in turn for ${seconds} s\n`);
  const first = sizes[0]!;
  const last = sizes[sizes.length - 1]!;
  console.log(
    table(
      ['call', 'database', ...sizes.map((n) => `${num(n)} ${unit}`), `${num(last)} / ${num(first)}`],
      [...results].map(([key, byN]) => {
        const [label, db] = key.split(' | ');
        const ratio = Number(byN.get(last)) / Number(byN.get(first));
        return [label!, db!, ...sizes.map((n) => `${byN.get(n)} ms`), ratio.toFixed(2)];
      }),
    ),
  );
  console.log(`\nTables filled in: ${generated.join('; ')}`);
  for (const w of warnings) console.log(`\nWarning: ${w}`);
}
