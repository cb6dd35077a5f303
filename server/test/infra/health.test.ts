/*
 * Exercises what operators rely on in a running server: liveness, readiness, metrics, and how the
 * process treats a stalled request and a stop signal. The in-process groups run once per entry in
 * `databases` and send requests with inject, so they need no port. The process group spawns
 * src/main.ts instead, because signals, exit codes and a half-sent body need a real process and
 * socket. Each test starts its own server and ends it in a finally block, so a failed expectation
 * does not leave a connection or child process behind.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.ts';
import { migrate, NewerSchemaError } from '../../src/db/migrations/index.ts';
import { serverRoot, testSettings } from '../../src/settings.ts';
import { databases, startApp } from '../harness.ts';

describe.each(databases)('health and readiness on $name', (database) => {
  // `upTo` names the last migration to apply, which leaves the schema behind this build; without
  // it the schema is current.
  async function open(upTo?: string) {
    const conn = await database.open();
    await migrate(conn.db, upTo);
    // One trusted proxy hop lets X-Forwarded-Proto count, which the https test below depends on.
    const built = await buildApp({ conn, settings: testSettings({ trustProxy: 1 }) });
    await built.app.ready();
    const get = async (url: string, headers: Record<string, string> = {}) => {
      const res = await built.app.inject({ method: 'GET', url, headers });
      return { status: res.statusCode, body: res.json(), headers: res.headers };
    };
    const close = async () => {
      // The app closes before the connection, because work still finishing in the app may need the
      // database.
      await built.app.close();
      await conn.close();
    };
    return { ...built, conn, get, close };
  }

  it('is live and ready on a current schema, and stops being ready once draining', async () => {
    const s = await open();
    try {
      expect(await s.get('/healthz')).toMatchObject({ status: 200, body: { status: 'ok' } });
      expect(await s.get('/readyz')).toMatchObject({ status: 200, body: { status: 'ok' } });
      s.health.drain();
      expect(await s.get('/readyz')).toMatchObject({ status: 503, body: { status: 'shutting down' } });
      // the process still answers while it finishes its work
      expect((await s.get('/healthz')).status).toBe(200);
    } finally {
      await s.close();
    }
  });

  it('is not ready on a schema behind this build or one a newer build migrated', async () => {
    // Migrations after 019 stay unapplied, so 021_staff_accounts must show up by name in
    // `pending`.
    const s = await open('019_order_event_actors');
    try {
      const behind = await s.get('/readyz');
      expect(behind.status).toBe(503);
      expect(behind.body.pending).toContain('021_staff_accounts');
      // The app is not rebuilt here. Turning ready after this call shows that readiness follows
      // the database and is not fixed at start.
      await migrate(s.conn.db);
      expect((await s.get('/readyz')).status).toBe(200);
      // Kysely keeps its applied migrations in this table, which is outside the typed schema,
      // hence the `never` casts. A name this build does not have makes the database look migrated
      // by a newer one.
      await s.conn.db
        .insertInto('kysely_migration' as never)
        .values({ name: '999_from_the_future', timestamp: 'x' } as never)
        .execute();
      expect(await s.get('/readyz')).toMatchObject({ status: 503, body: { unknown: ['999_from_the_future'] } });
      // and a start of this build on it is refused rather than run on tables it does not know
      await expect(migrate(s.conn.db)).rejects.toBeInstanceOf(NewerSchemaError);
    } finally {
      await s.close();
    }
  });

  it('asks browsers to keep to https only when the request came over https', async () => {
    const s = await open();
    try {
      const cases: [Record<string, string>, boolean][] = [
        [{}, false],
        [{ 'x-forwarded-proto': 'https' }, true],
        [{ 'x-forwarded-proto': 'http' }, false],
      ];
      for (const [headers, hsts] of cases) {
        const res = await s.get('/healthz', headers);
        // The second argument is printed on failure, so the failing set of headers can be told
        // apart inside the loop.
        expect(res.headers['strict-transport-security'] !== undefined, JSON.stringify(headers)).toBe(hsts);
      }
    } finally {
      await s.close();
    }
  });
});

describe('a server process', () => {
  // Each process gets a data directory of its own and port 0, so the system picks a free port and
  // runs cannot collide. `env` is spread last, so a test's values win over these defaults.
  function startServer(env: Record<string, string>) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qelmora-stop-'));
    // Node runs the TypeScript entry directly, with no shell in between, so a signal reaches the
    // server itself and the exit code is its own.
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(serverRoot, 'src/main.ts')], {
      env: { ...process.env, DATA_DIR: dir, DEMO: '0', PORT: '0', LOG_LEVEL: 'info', DATABASE_URL: '', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    const port = new Promise<number>((resolve, reject) => {
      child.stdout.on('data', (c) => {
        out += String(c);
        const m = /Qelmora on http:\/\/[^:]+:(\d+)/.exec(out);
        if (m) resolve(Number(m[1]));
      });
      child.stderr.on('data', (c) => (out += String(c)));
      // An exit before the start line fails the test with the collected output. Once the port has
      // resolved, this reject has no effect, so a normal stop does not raise a rejection.
      child.once('exit', (code) => reject(new Error(`server ended (${code}): ${out}`)));
    });
    // Node reports a null code when a signal ended the process, so expecting 0 also proves that
    // the server handled SIGTERM and left by itself.
    const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
    return { child, port, exited, out: () => out, cleanup: () => fs.rmSync(dir, { recursive: true, force: true }) };
  }

  /** A request whose body never completes: headers and half the announced body. */
  function slowRequest(port: number) {
    const socket = net.connect(port, '127.0.0.1');
    let got = '';
    socket.on('data', (c) => (got += String(c)));
    const closed = new Promise<void>((r) => socket.once('close', () => r()));
    // The body sent is 8 bytes of the 100 announced, so the server keeps waiting for the other 92.
    socket.write(
      'POST /api HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"$url":',
    );
    return { socket, closed, got: () => got };
  }

  const kill = (c: ChildProcess) => c.exitCode === null && c.kill('SIGKILL');

  it('drops a request whose body does not arrive in time', async () => {
    const s = startServer({ REQUEST_TIMEOUT_MS: '300', HEADERS_TIMEOUT_MS: '300' });
    try {
      const slow = slowRequest(await s.port);
      await slow.closed;
      expect(slow.got()).toMatch(/^HTTP\/1\.1 408/);
    } finally {
      kill(s.child);
      s.cleanup();
    }
  }, 60_000);

  it('on SIGTERM stops, cuts what is still in flight after the grace, and exits 0', async () => {
    // The request timeout is far longer than the grace, so it is the shutdown that cuts the
    // request and not the 408 of the test above.
    const s = startServer({ SHUTDOWN_GRACE_MS: '300', REQUEST_TIMEOUT_MS: '60000' });
    try {
      const slow = slowRequest(await s.port);
      // the request is being read when the signal comes
      await new Promise((r) => setTimeout(r, 100));
      s.child.kill('SIGTERM');
      expect(await s.exited).toBe(0);
      await slow.closed;
      expect(s.out()).toMatch(/shutting down/);
      expect(s.out()).toMatch(/still in flight/);
    } finally {
      kill(s.child);
      s.cleanup();
    }
  }, 60_000);
});

describe.each(databases)('metrics on $name', (database) => {
  it('are served only with the token, and count calls by function and code without made-up names', async () => {
    const t = await startApp(database, { settings: { metricsToken: 'm-token' } });
    try {
      await t.call('client/pub.getRechargeList', {});
      await t.send('client/pub.getRechargeList', { x: 1 });
      await t.send('client/made.up', {});
      await t.call('client/user.getMyInfo', {});
      const scrape = (authorization?: string) =>
        t.app.inject({ method: 'GET', url: '/metrics', headers: authorization ? { authorization } : {} });
      expect((await scrape()).statusCode).toBe(401);
      expect((await scrape('Bearer nope')).statusCode).toBe(401);
      const res = await scrape('Bearer m-token');
      expect(res.statusCode).toBe(200);
      // `labels` is put into a pattern, so brackets in it need escaping. A series that is absent
      // counts as 0.
      const count = (labels: string) =>
        Number(new RegExp(`^qelmora_calls_seconds_count\\{${labels}\\} (\\d+)$`, 'm').exec(res.body)?.[1] ?? 0);
      // One call went through `call` and one through `send`; both ended with code 0, which makes
      // 2.
      expect(count('side="api",fn="client/pub.getRechargeList",code="0"')).toBe(2);
      expect(count('side="api",fn="client/user.getMyInfo",code="401"')).toBe(1);
      // Names the server does not know share one label. Otherwise a caller could create a new time
      // series with every invented name.
      expect(count('side="api",fn="\\(unknown\\)",code="404"')).toBe(1);
      expect(res.body).not.toContain('made.up');
      expect(res.body).toMatch(/^qelmora_password_hashes\{state="waiting"\} 0$/m);
      expect(res.body).toMatch(/^nodejs_eventloop_lag_seconds /m);
      expect(res.body).toMatch(/^qelmora_order_streams_open 0$/m);
      // How many connections are idle depends on timing, so any number passes here, while the
      // gauges above must be exactly 0.
      if (database.name === 'postgres') expect(res.body).toMatch(/^qelmora_db_pool_connections\{state="idle"\} \d+$/m);
    } finally {
      await t.close();
    }
  });

  it('are not served at all without a token', async () => {
    const t = await startApp(database);
    try {
      expect((await t.app.inject({ method: 'GET', url: '/metrics' })).statusCode).toBe(404);
    } finally {
      await t.close();
    }
  });
});
