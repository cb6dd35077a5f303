import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp, type BuildOptions } from '../src/app.ts';
import type { DataOf, FunctionName, Reply, ReplyOf, StaffDataOf, StaffName, StaffReplyOf } from '@qelmora/contract';
import { createCustomer } from '../src/account/queries.ts';
import { createSession } from '../src/account/sessions.ts';
import { openPostgres, openSqlite, type Connection } from '../src/db/connect.ts';
import { migrate } from '../src/db/migrations/index.ts';
import type { Services } from '../src/services.ts';
import { testSettings, type Settings } from '../src/settings.ts';

/**
 * The databases every server test runs on: SQLite always; PostgreSQL when TEST_DATABASE_URL is set.
 * CI sets REQUIRE_POSTGRES=1 so that a missing database fails instead of being skipped.
 */
const pgUrl = process.env.TEST_DATABASE_URL || '';
// This throws while the module loads, so every suite that imports it fails, not just its
// PostgreSQL half.
if (process.env.REQUIRE_POSTGRES === '1' && !pgUrl) {
  throw new Error('REQUIRE_POSTGRES=1 but TEST_DATABASE_URL is not set');
}

/**
 * A PostgreSQL schema of its own, for tests that connect by address (other processes, a client of the server's
 * own): `url` leads every connection made with it into the schema. Null without TEST_DATABASE_URL.
 */
export async function pgSchema(): Promise<{ url: string; drop(): Promise<void> } | null> {
  if (!pgUrl) return null;
  const schema = `t_${crypto.randomBytes(6).toString('hex')}`;
  const admin = async (statement: string) => {
    const c = new pg.Client({ connectionString: pgUrl });
    await c.connect();
    try {
      await c.query(statement);
    } finally {
      await c.end();
    }
  };
  await admin(`CREATE SCHEMA ${schema}`);
  const url = new URL(pgUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return { url: url.toString(), drop: () => admin(`DROP SCHEMA ${schema} CASCADE`) };
}

/**
 * open gives a new, empty database on each call, so two apps share no rows.
 */
export interface TestDatabase {
  name: 'sqlite' | 'postgres';
  open(): Promise<Connection>;
}

export const databases: TestDatabase[] = [
  { name: 'sqlite', open: async () => openSqlite(':memory:') },
  ...(pgUrl
    ? [
        {
          name: 'postgres' as const,
          async open() {
            // a schema of its own per test app, dropped on close
            const schema = `t_${crypto.randomBytes(6).toString('hex')}`;
            // A separate client creates the schema and ends before openPostgres is called. The
            // name goes into the SQL as text because an identifier cannot be a bind parameter; t_
            // plus 12 hex digits needs no quoting.
            const admin = new pg.Client({ connectionString: pgUrl });
            await admin.connect();
            await admin.query(`CREATE SCHEMA ${schema}`);
            await admin.end();
            // searchPath makes unqualified table names resolve in the new schema, so migrations
            // and queries need not know its name.
            const conn = openPostgres(pgUrl, { searchPath: schema, max: 10 });
            return {
              ...conn,
              // Replaces the close copied from conn. The app's own connections end first, then a
              // new client drops the schema; CASCADE takes the tables in it along.
              async close() {
                await conn.close();
                const c = new pg.Client({ connectionString: pgUrl });
                await c.connect();
                await c.query(`DROP SCHEMA ${schema} CASCADE`);
                await c.end();
              },
            };
          },
        },
      ]
    : []),
];

/** A settable clock for expiry tests. */
export function fakeClock(start = Date.UTC(2026, 11, 23, 1, 30)) {
  // Held in the closure, so set and advance change what an app that was already given this clock
  // reads next.
  let t = start;
  return {
    now: () => t,
    set(ms: number) {
      t = ms;
    },
    advance(ms: number) {
      t += ms;
    },
  };
}

export interface TestApp {
  app: FastifyInstance;
  conn: Connection;
  services: Services;
  /**
   * POST /api with data as the contract types it, and the reply typed as the function's. A refusal has the same
   * type: read `code` and `msg` first. `from` sets the caller's address.
   */
  call<N extends FunctionName>(name: N, data?: DataOf<N>, token?: string, from?: { ip: string }): Promise<Answer<N>>;
  /** POST /api with anything at all: unknown names, bad data */
  send(name: string, data?: unknown, token?: string, from?: { ip: string }): Promise<any>;
  /** POST /staff with the test staff token */
  staff<N extends StaffName>(name: N, data: StaffDataOf<N>): Promise<Reply<StaffReplyOf<N>>>;
  /** a customer with a session: the row made the way the service makes it, then given its test values */
  customer(
    over?: Partial<{ mobile: string; nickname: string; balance: number }>,
  ): Promise<{ id: string; token: string }>;
  close(): Promise<void>;
}

/** A reply of a customer function: its fields on success, `code` and `msg` always (and a refusal's extras). */
export type Answer<N extends FunctionName> = Reply<ReplyOf<N>> & Record<string, unknown>;

export const STAFF_TOKEN = 'test-staff-token';

export async function startApp(
  database: TestDatabase,
  opts: {
    settings?: Partial<Settings>;
    services?: Partial<Services>;
    functions?: BuildOptions['functions'];
    seed?: (conn: Connection) => Promise<void>;
    /** a logger of the test's own, e.g. writing to a buffer */
    log?: BuildOptions['log'];
  } = {},
): Promise<TestApp> {
  const conn = await database.open();
  await migrate(conn.db);
  if (opts.seed) await opts.seed(conn);
  const settings = testSettings({ staffToken: STAFF_TOKEN, ...opts.settings });
  const { app, services } = await buildApp({
    conn,
    settings,
    services: opts.services,
    functions: opts.functions,
    log: opts.log,
  });
  await app.ready();
  let n = 0;
  async function post(name: string, data: unknown = {}, token?: string, from?: { ip: string }) {
    const res = await app.inject({
      method: 'POST',
      url: '/api',
      ...(from ? { remoteAddress: from.ip } : {}),
      headers: token ? { authorization: `Bearer ${token}` } : {},
      payload: { $url: name, data },
    });
    return res.json();
  }
  return {
    app,
    conn,
    services,
    async call(name, data, token, from) {
      return post(name, data, token, from);
    },
    send: post,
    async staff(name, data) {
      const res = await app.inject({
        method: 'POST',
        url: '/staff',
        headers: { authorization: `Bearer ${STAFF_TOKEN}` },
        payload: { $url: name, data },
      });
      return res.json();
    },
    async customer(over = {}) {
      n += 1;
      const now = services.clock.now();
      const row = await createCustomer(
        conn.db,
        { mobile: over.mobile ?? null, nickname: over.nickname ?? `顾客${n}` },
        now,
      );
      if (over.balance)
        await conn.db.updateTable('users').set({ balance: over.balance }).where('id', '=', row.id).execute();
      const { token } = await createSession(conn.db, row.id, now, settings.sessionTtlMs);
      return { id: row.id, token };
    },
    async close() {
      await app.close();
      await conn.close();
    },
  };
}
