import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { Database, Db, Dialect } from './database.ts';
import { nameStatements } from './named-statements.ts';
import { ensurePrivateDir, ensurePrivateFile, tightenIfPresent } from './private-files.ts';

// BIGINT columns hold cents and ms: both fit a JS number, so read them as numbers.
pg.types.setTypeParser(20, (v) => Number(v));
pg.types.setTypeParser(1700, (v) => Number(v));

export interface Connection {
  db: Db;
  dialect: Dialect;
  close(): Promise<void>;
  /** a pool's connections now (PostgreSQL); SQLite has one connection and no pool */
  pool?(): { total: number; idle: number; waiting: number };
}

/**
 * Kysely prepares every query anew; preparing costs about as much as running a small query, and the
 * app sends the same few hundred SQL texts over and over, so statements are kept by their text.
 */
function withStatementCache(sqlite: SQLite.Database, max = 500) {
  const cache = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    prepare(source: string) {
      let stmt = cache.get(source);
      if (!stmt) {
        stmt = sqlite.prepare(source);
        if (cache.size >= max) cache.delete(cache.keys().next().value!);
        cache.set(source, stmt);
      }
      return stmt;
    },
  };
}

export function openSqlite(file: string, opts: { busyTimeoutMs?: number } = {}): Connection {
  const onDisk = file !== ':memory:' && file !== '';
  if (onDisk) {
    // the file exists 0600 before SQLite opens it; SQLite gives its -wal and -shm the database file's rights
    ensurePrivateDir(path.dirname(file));
    ensurePrivateFile(file);
  }
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  if (onDisk) tightenIfPresent(`${file}-wal`, `${file}-shm`);
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma(`busy_timeout = ${Math.trunc(opts.busyTimeoutMs ?? 5000)}`);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
  return { db, dialect: 'sqlite', close: () => db.destroy() };
}

export interface PostgresOptions {
  searchPath?: string;
  max?: number;
  /** shown in pg_stat_activity */
  applicationName?: string;
  /** how long a new connection may take before the query fails, ms */
  connectTimeoutMs?: number;
  /** errors of the pool and its connections that no query is waiting for (the database went away …) */
  onError?: (err: Error) => void;
}

export function openPostgres(url: string, opts: PostgresOptions = {}): Connection {
  const pool = new pg.Pool({
    connectionString: url,
    max: opts.max ?? 20,
    options: opts.searchPath ? `-c search_path=${opts.searchPath}` : undefined,
    application_name: opts.applicationName ?? 'qelmora',
    // while the database is unreachable a request fails within this time instead of queueing for ever
    connectionTimeoutMillis: opts.connectTimeoutMs ?? 5000,
    keepAlive: true,
  });
  // An error event without a listener ends the process: a restarted or failed-over database (57P01) does
  // that to idle connections, and to a checked-out one between two statements. The pool drops a broken
  // connection on release and opens a new one on demand, so answering the failed request is all it takes.
  const onError = opts.onError ?? (() => {});
  pool.on('connect', (client) => {
    client.on('error', onError);
    nameStatements(client);
  });
  // the pool re-emits an idle connection's error, already reported by the connection's own listener
  pool.on('error', () => {});
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  return {
    db,
    dialect: 'postgres',
    close: () => db.destroy(),
    pool: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
  };
}

export function openDatabase(
  settings: { databaseUrl: string; databasePoolSize?: number; dataDir: string },
  opts: { onError?: (err: Error) => void } = {},
): Connection {
  return settings.databaseUrl
    ? openPostgres(settings.databaseUrl, { max: settings.databasePoolSize, onError: opts.onError })
    : openSqlite(path.join(settings.dataDir, 'qelmora.sqlite'));
}
