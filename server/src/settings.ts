import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
export const serverRoot = path.resolve(here, '..');
export const repoRoot = path.resolve(serverRoot, '..');

/** Every setting of the server, read once from the environment. The README lists them. */
export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  /** PostgreSQL when set, else the embedded SQLite file under dataDir */
  databaseUrl: string;
  /** bearer token of the staff side; empty turns the staff side off */
  staffToken: string;
  /** demo mode: seed an empty database, make a staff token when none is set */
  demo: boolean;
  logLevel: string;
  /** largest request body in bytes */
  bodyLimit: number;
  /** public address prefix of stored pictures (uploads and demo pictures) */
  filesPublicUrl: string;
  /** folder of the built app served at / */
  appDist: string;
  /** how long a sign-in session lasts, ms */
  sessionTtlMs: number;
}

function int(v: string | undefined, fallback: number): number {
  if (v === undefined || v === '') return fallback;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0) throw new Error(`setting must be a whole number: ${v}`);
  return n;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const dataDir = path.resolve(env.DATA_DIR || path.join(repoRoot, 'data'));
  return {
    host: env.HOST || '127.0.0.1',
    port: int(env.PORT, 8080),
    dataDir,
    databaseUrl: env.DATABASE_URL || '',
    staffToken: env.STAFF_TOKEN || '',
    demo: (env.DEMO ?? '1') !== '0',
    logLevel: env.LOG_LEVEL || 'info',
    bodyLimit: int(env.BODY_LIMIT, 1024 * 1024),
    filesPublicUrl: (env.FILES_PUBLIC_URL || '/files').replace(/\/+$/, ''),
    appDist: path.resolve(env.APP_DIST || path.join(repoRoot, 'app', 'dist')),
    sessionTtlMs: int(env.SESSION_TTL_MS, 30 * 24 * 3600 * 1000),
  };
}

/** Settings for tests: nothing read from the environment except what a test passes. */
export function testSettings(over: Partial<Settings> = {}): Settings {
  return { ...readSettings({ DEMO: '0', LOG_LEVEL: 'silent', DATA_DIR: '/nonexistent' }), ...over };
}
