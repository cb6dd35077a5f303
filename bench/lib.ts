// Shared pieces of the benchmarks: an in-process server on a temp database, a bare Fastify
// route as the yardstick, and autocannon runs reported as requests/s and p99.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildApp } from '../server/src/app.ts';
import { openDatabase, type Connection } from '../server/src/db/connect.ts';
import { migrate } from '../server/src/db/migrations/index.ts';
import { seedDemo } from '../server/src/demo/seed.ts';
import { readSettings, type Settings } from '../server/src/settings.ts';

export interface Running {
  url: string;
  conn: Connection;
  close(): Promise<void>;
}

/** The real server with demo data on a fresh SQLite file (or BENCH_DATABASE_URL), logging off. */
export async function startServer(over: Partial<Settings> = {}): Promise<Running> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qelmora-bench-'));
  const settings = { ...readSettings({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', DATABASE_URL: process.env.BENCH_DATABASE_URL ?? '' }), ...over };
  const conn = openDatabase(settings);
  await migrate(conn.db);
  await seedDemo(conn.db, Date.now());
  const { app, url } = await listen(conn, settings);
  return {
    url,
    conn,
    async close() {
      await app.close();
      await conn.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The real server on an open database, listening on a free port of 127.0.0.1. */
export async function listen(conn: Connection, settings: Settings): Promise<{ app: FastifyInstance; url: string }> {
  const { app } = await buildApp({ conn, settings });
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, url };
}

/** A bare Fastify POST route answering {code:0}: what the framework alone costs on this machine. */
export async function startBare(): Promise<{ url: string; close(): Promise<void> }> {
  const app = Fastify();
  app.post('/api', async () => ({ code: 0, msg: '' }));
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  return { url, close: () => app.close() };
}

export interface Load {
  /** whole requests/s, or with `rpsDigits` decimals */
  rps: number;
  p50: number;
  p99: number;
  max: number;
  errors: number;
}

export interface LoadOptions {
  connections?: number;
  seconds?: number;
  headers?: Record<string, string>;
  /** seconds a request may take before it counts as an error (autocannon's own default when absent) */
  timeout?: number;
  rpsDigits?: number;
}

/** POST /api {$url, data} at `connections` for `seconds`; non-2xx and code ≠ 0 count as errors. */
export async function load(base: string, name: string, data: unknown, opts: LoadOptions = {}): Promise<Load> {
  let bad = 0;
  const result = await autocannon({
    url: `${base}/api`,
    method: 'POST',
    connections: opts.connections ?? 50,
    duration: opts.seconds ?? 5,
    // autocannon takes an undefined timeout over its default
    ...(opts.timeout !== undefined && { timeout: opts.timeout }),
    headers: { 'content-type': 'application/json', ...opts.headers },
    body: JSON.stringify({ $url: name, data }),
    setupClient(client) {
      client.on('body', (buf: Buffer) => {
        if (!buf.toString().startsWith('{"code":0')) bad += 1;
      });
    },
  });
  const scale = 10 ** (opts.rpsDigits ?? 0);
  return {
    rps: Math.round(result.requests.average * scale) / scale,
    p50: result.latency.p50,
    p99: result.latency.p99,
    max: result.latency.max,
    errors: result.errors + result.non2xx + bad,
  };
}

export function table(head: string[], rows: (string | number)[][]): string {
  const line = (cells: (string | number)[]) => `| ${cells.join(' | ')} |`;
  return [line(head), line(head.map(() => '---')), ...rows.map(line)].join('\n');
}
