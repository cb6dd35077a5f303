import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { buildApp } from './app.ts';
import { startLapseSweep } from './orders/cancel.ts';
import { startRefundSweep } from './orders/refunds.ts';
import { openDatabase } from './db/connect.ts';
import { migrate, NewerSchemaError, OutOfOrderError } from './db/migrations/index.ts';
import { ensurePrivateDir, tightenIfPresent } from './db/private-files.ts';
import { isDatabaseUnavailable } from './db/unavailable.ts';
import { isEmpty, seedDemo } from './demo/seed.ts';
import { startDemoTechnician } from './demo/technician.ts';
import { makeLogger, makeRepeatGate } from './log.ts';
import { readSettings, SettingsError, type Settings } from './settings.ts';
import { resolvePaywordPepper } from './wallet/payword-keys.ts';

/** A setting the server cannot run with: say which, without a stack, and do not start. */
function refuseToStart(err: unknown): never {
  if (!(err instanceof SettingsError)) throw err;
  process.stderr.write(`Qelmora 无法启动 (cannot start):\n${err.problems.map((p) => `  ${p}\n`).join('')}`);
  process.exit(1);
}

let settings: Settings;
try {
  settings = readSettings();
} catch (err) {
  refuseToStart(err);
}
const log = makeLogger(settings.logLevel);

// Everything this process writes (database, uploads, tokens) is the server user's own.
process.umask(0o077);
ensurePrivateDir(settings.dataDir);
try {
  settings.pay.paywordPepper = resolvePaywordPepper(settings);
} catch (err) {
  refuseToStart(err);
}
const uploads = path.join(settings.dataDir, 'files');
if (fs.existsSync(uploads)) fs.chmodSync(uploads, 0o700);
tightenIfPresent(path.join(settings.dataDir, 'staff-token'));

// Demo mode without a configured staff token: one random token, readable by the owner only.
if (settings.demo && !settings.staffToken) {
  const file = path.join(settings.dataDir, 'staff-token');
  if (!fs.existsSync(file))
    fs.writeFileSync(file, crypto.randomBytes(24).toString('base64url') + '\n', { mode: 0o600 });
  settings.staffToken = fs.readFileSync(file, 'utf8').trim();
  log.info({ file }, 'staff side on with the demo token in this file');
}

// one gate for the pool's errors and the failed requests of the same outage
const repeats = makeRepeatGate(settings.logRepeatIntervalMs);
// counted once the metrics exist (after the app is built); the connection is made before it
let countPoolError = () => {};
const conn = openDatabase(settings, {
  onError(err) {
    countPoolError();
    const held = repeats.pass(`pool:${String((err as { code?: unknown }).code ?? err.message)}`);
    if (held >= 0) log.warn({ err, repeated: held }, 'database connection lost');
  },
});
// A database that is still starting (or restarting) is waited for, up to a minute, instead of ending the start.
for (let attempt = 1; ; attempt++) {
  try {
    await migrate(conn.db);
    break;
  } catch (err) {
    if (err instanceof NewerSchemaError || err instanceof OutOfOrderError) {
      process.stderr.write(`Qelmora 无法启动 (cannot start): ${err.message}\n`);
      process.exit(1);
    }
    if (!isDatabaseUnavailable(err) || attempt >= 30) throw err;
    if (attempt === 1) log.warn({ err }, 'database not reachable yet: waiting');
    await new Promise((r) => setTimeout(r, 2000));
  }
}
if (settings.demo && (await isEmpty(conn.db))) {
  log.info('empty database: seeding demo data');
  await seedDemo(conn.db, Date.now(), settings);
}

const { app, services, health } = await buildApp({ conn, settings, log, repeats });
countPoolError = () => services.metrics.databaseError('pool');
// unpaid orders past their deadline are cancelled by the server itself (on the leading process, like all periodic work)
const sweep = startLapseSweep(conn.db, services);
// refunds a channel is still working on are asked about until it settles them
const refundSweep = startRefundSweep(conn.db, services);
// in demo mode nobody else moves a paid order on
const technician = startDemoTechnician(conn.db, services);
if (settings.orders.demoTechnician) log.info('demo technician on: paid orders move on by themselves');
// On SIGTERM: not ready at once, no new connections, the requests in flight finish (their connections are cut
// after SHUTDOWN_GRACE_MS), then the database closes and the process exits 0.
let closing = false;
const close = async (signal: string) => {
  if (closing) return;
  closing = true;
  log.info({ signal }, 'shutting down');
  health.drain();
  const cut = setTimeout(() => {
    log.warn('requests still in flight at the end of the shutdown grace: closing their connections');
    app.server.closeAllConnections();
  }, settings.shutdownGraceMs);
  cut.unref();
  try {
    await sweep.stop();
    await refundSweep.stop();
    await technician.stop();
    await app.close();
    clearTimeout(cut);
    await conn.close();
  } catch (err) {
    log.error({ err }, 'shutdown failed');
    process.exit(1);
  }
  process.exit(0);
};
process.once('SIGINT', () => void close('SIGINT'));
process.once('SIGTERM', () => void close('SIGTERM'));

await app.listen({ host: settings.host, port: settings.port });
// the port bound, which PORT=0 leaves to the system
const bound = app.server.address();
const port = typeof bound === 'object' && bound ? bound.port : settings.port;
log.info(`Qelmora on http://${settings.host}:${port} (${conn.dialect})`);
