/*
 * Checks that trouble with the database gives callers the plain busy answer, and that service
 * resumes without a restart. The PostgreSQL group sends the server's connections through a TCP
 * relay and keeps callers running while it ends the sessions, cuts the relay and restores it,
 * counting the replies after each step. It needs TEST_DATABASE_URL and works in a schema of its
 * own. The SQLite group holds the write lock from a second connection to the same file.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import SQLite from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { buildApp } from '../../src/app.ts';
import { openPostgres, openSqlite, type Connection } from '../../src/db/connect.ts';
import { migrate } from '../../src/db/migrations/index.ts';
import { makeLogger } from '../../src/log.ts';
import type { FunctionDef } from '../../src/router.ts';
import { testSettings } from '../../src/settings.ts';

const BUSY = '服务繁忙，请稍后重试';

// a read and a write, so both paths meet the database
const probes: FunctionDef[] = [
  {
    name: 'test/outage.read',
    auth: 'none',
    input: z.object({}),
    handler: async (_d, ctx) => ({ n: (await ctx.db.selectFrom('sessions').select('token_hash').execute()).length }),
  },
  {
    name: 'test/outage.write',
    auth: 'none',
    input: z.object({}),
    handler: async (_d, ctx) => {
      // SQLite takes the write lock for a DELETE even when no row matches, so this meets a held
      // lock without changing data.
      await ctx.db.deleteFrom('sessions').where('token_hash', '=', 'none').execute();
      return {};
    },
  },
];

function logSink() {
  const lines: any[] = [];
  const sink = new Writable({
    write(chunk, _enc, done) {
      for (const l of String(chunk).split('\n')) if (l) lines.push(JSON.parse(l));
      done();
    },
  });
  return { lines, log: makeLogger('info', sink) };
}

async function call(app: FastifyInstance, name: string) {
  const res = await app.inject({ method: 'POST', url: '/api', payload: { $url: name, data: {} } });
  return { status: res.statusCode, body: res.json() as { code: number; msg: string } };
}

/** A TCP relay between the server and PostgreSQL that a test can cut and restore. */
async function relay(target: { host: string; port: number }) {
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    const up = net.connect(target.port, target.host);
    for (const s of [client, up]) {
      sockets.add(s);
      // An error event without a listener would be thrown and end the test run, and broken
      // connections are the whole point of the relay.
      s.on('error', () => {});
      s.on('close', () => sockets.delete(s));
    }
    // `pipe` returns its destination, so the chain carries bytes both ways.
    client.pipe(up).pipe(client);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as net.AddressInfo).port;
  return {
    port,
    async cut() {
      await new Promise<void>((resolve) => {
        // Closing only stops new connections and calls back once the open ones are gone. The
        // sockets are therefore destroyed right after, or the cut would wait for the server's
        // pool.
        server.close(() => resolve());
        for (const s of sockets) s.destroy();
      });
    },
    async restore() {
      // The port must be the same as before, because the server's connection string points at it.
      await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
    },
    // A test that fails between cut and restore leaves the relay closed already, so that case
    // resolves at once.
    close: () => new Promise<void>((resolve) => (server.listening ? server.close(() => resolve()) : resolve())),
  };
}

/** Calls from `workers` callers at once, until stopped; every reply is kept. */
function load(app: FastifyInstance, workers = 16) {
  const replies: { status: number; body: { code: number; msg: string } }[] = [];
  let running = true;
  const done = Promise.all(
    Array.from({ length: workers }, async (_x, i) => {
      // Even workers write and odd ones read, 8 of each with the default 16. Each waits for its
      // reply before calling again, so at most `workers` requests are open.
      while (running) replies.push(await call(app, i % 2 ? 'test/outage.read' : 'test/outage.write'));
    }),
  );
  return {
    replies,
    // Each worker finishes the call it is in, so `replies` no longer grows once this resolves.
    async stop() {
      running = false;
      await done;
    },
  };
}

/**
 * Asks again every 50 ms and throws at the deadline, so a server that never recovers fails the
 * test with a clear error.
 */
const until = async (what: () => Promise<boolean>, ms = 15_000) => {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await what()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('timed out');
};
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const pgUrl = process.env.TEST_DATABASE_URL || '';

describe.skipIf(!pgUrl)('PostgreSQL going away under load', () => {
  // The letter in front and the hex digits make a name that needs no quotes in CREATE SCHEMA, and
  // runs sharing a database stay apart.
  const schema = `t_${crypto.randomBytes(6).toString('hex')}`;
  // The name marks this server's sessions in pg_stat_activity, so that the test ends those and not
  // its own admin connection.
  const appName = `qelmora-outage-${schema}`;
  let admin: pg.Client;
  let proxy: Awaited<ReturnType<typeof relay>>;
  let conn: Connection;
  let app: FastifyInstance;
  const logs = logSink();
  const poolErrors: Error[] = [];

  beforeAll(async () => {
    // This connects past the relay, so it can end sessions and clean up whatever state the relay
    // is in.
    admin = new pg.Client({ connectionString: pgUrl });
    await admin.connect();
    await admin.query(`CREATE SCHEMA ${schema}`);
    const direct = openPostgres(pgUrl, { searchPath: schema, max: 1 });
    await migrate(direct.db);
    await direct.close();

    const u = new URL(pgUrl);
    proxy = await relay({ host: u.hostname, port: Number(u.port || 5432) });
    // Setting `host` replaces the address and port only; user, password and database name stay as
    // given.
    u.host = `127.0.0.1:${proxy.port}`;
    conn = openPostgres(u.toString(), {
      searchPath: schema,
      max: 6,
      applicationName: appName,
      connectTimeoutMs: 1000,
      onError: (e) => poolErrors.push(e),
    });
    ({ app } = await buildApp({
      conn,
      settings: testSettings({ logRepeatIntervalMs: 60_000 }),
      log: logs.log,
      functions: probes,
    }));
    await app.ready();
  });
  // Hooks still run when the setup failed halfway, hence the `?.`. The app and its pool close
  // before the relay, whose close waits for open sockets, and the schema is dropped once nothing
  // uses it.
  afterAll(async () => {
    await app?.close();
    await conn?.close();
    await proxy?.close();
    await admin?.query(`DROP SCHEMA ${schema} CASCADE`);
    await admin?.end();
  });

  it('answers "busy" while the database is away and serves again once it is back, logging the outage once', async () => {
    const traffic = load(app);
    try {
      await until(async () => traffic.replies.filter((r) => r.body.code === 0).length > 50);

      // the database ends the server's sessions (a restart or failover: 57P01 on every connection)
      const killed = await admin.query(
        'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = $1',
        [appName],
      );
      expect(killed.rowCount).toBeGreaterThan(0);
      // The length marks a point in the list, so only replies that came in after this step are
      // counted.
      const afterKill = traffic.replies.length;
      await until(async () => traffic.replies.slice(afterKill).filter((r) => r.body.code === 0).length > 50);

      // then it cannot be reached at all for a while
      await proxy.cut();
      const cutAt = traffic.replies.length;
      await until(async () => traffic.replies.slice(cutAt).filter((r) => r.body.code !== 0).length > 100);
      await sleep(200);
      await proxy.restore();
      const restoredAt = traffic.replies.length;
      await until(async () => traffic.replies.slice(restoredAt).filter((r) => r.body.code === 0).length > 50);
    } finally {
      await traffic.stop();
    }

    const failed = traffic.replies.filter((r) => r.body.code !== 0);
    expect(failed.length).toBeGreaterThan(100);
    // every failure is the plain busy answer over HTTP 200: no 500, no stack, no request id to chase
    expect(new Set(failed.map((r) => `${r.status} ${r.body.msg}`))).toEqual(new Set([`200 ${BUSY}`]));
    expect(poolErrors.length).toBeGreaterThan(0);

    // a few lines for the whole outage, each with the error's own code, not one per failed request
    const problems = logs.lines.filter((l) => l.level >= 40);
    expect(problems.length).toBeGreaterThan(0);
    expect(problems.length).toBeLessThan(15);
    expect(problems.filter((l) => l.msg !== 'database unavailable')).toEqual([]);
    expect(problems.some((l) => l.err?.code === '57P01' || l.err?.code === 'ECONNREFUSED')).toBe(true);
  });
});

describe('SQLite held by another writer', () => {
  let dir: string;
  let conn: Connection;
  let app: FastifyInstance;
  let other: SQLite.Database;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qelmora-busy-'));
    const file = path.join(dir, 'q.sqlite');
    // A short wait for the lock makes the blocked write give up quickly.
    conn = openSqlite(file, { busyTimeoutMs: 20 });
    await migrate(conn.db);
    ({ app } = await buildApp({ conn, settings: testSettings(), functions: probes }));
    await app.ready();
    other = new SQLite(file);
  });
  afterAll(async () => {
    other?.close();
    await app?.close();
    await conn?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('answers "busy" while the lock is held, and writes once it is free', async () => {
    // IMMEDIATE takes the write lock at once, without having to write anything.
    other.exec('BEGIN IMMEDIATE');
    try {
      // The failure is told by `code` in the body, while the HTTP status stays 200.
      expect(await call(app, 'test/outage.write')).toEqual({ status: 200, body: { code: 500, msg: BUSY } });
      // reads go on beside a writer in WAL mode
      expect((await call(app, 'test/outage.read')).body.code).toBe(0);
    } finally {
      // In a finally block, so a failed expectation does not leave the lock held during cleanup.
      other.exec('ROLLBACK');
    }
    expect((await call(app, 'test/outage.write')).body.code).toBe(0);
  });
});
