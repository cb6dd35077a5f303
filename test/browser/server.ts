import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const repo = path.resolve(import.meta.dirname, '../..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

async function waitUp(url: string, child: ChildProcess, log: string): Promise<void> {
  const until = Date.now() + 60_000;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`server exited (${child.exitCode}):\n${fs.readFileSync(log, 'utf8')}`);
    try {
      const r = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"$url":"client/pub.getMchInfo","data":{}}',
      });
      if (r.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`server did not start:\n${fs.readFileSync(log, 'utf8')}`);
}

export interface Served {
  baseUrl: string;
  staffToken: string;
  serverLog: string;
  dataDir: string;
}

/**
 * The environment that starts a process's clock at `startAt` (UTC) through Debian's libfaketime, preloaded into
 * the server itself: the `faketime` wrapper would stay a parent that does not pass the stop signal on.
 */
export function fakeTime(startAt: string): NodeJS.ProcessEnv {
  if (!/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(startAt)) throw new Error(`startAt: ${startAt}`);
  const lib = fs
    .readdirSync('/usr/lib', { withFileTypes: true })
    .map((d) => path.join('/usr/lib', d.name, 'faketime', 'libfaketime.so.1'))
    .find((f) => fs.existsSync(f));
  if (!lib) throw new Error('libfaketime not found: install it (Debian: apt-get install faketime)');
  // faketime reads the start in the process's zone: UTC, so a test names one moment on every machine
  return { LD_PRELOAD: lib, FAKETIME: `@${startAt}`, TZ: 'UTC' };
}

export interface ServerOptions {
  /**
   * The server's clock starts at this UTC time ("2027-01-02 16:30:00") and runs on from there: the process runs
   * under Debian's faketime, so the demo data, the slots and every reply's time are of that moment.
   */
  startAt?: string;
  /** settings of the server beyond the demo's (e.g. ORDER_CANCEL_REVIEW: '1') */
  env?: Record<string, string>;
}

/**
 * Starts the real server on the built app with demo data in a fresh data folder. Each test file gets its own,
 * so what one journey spends (a coupon, an SMS resend interval, a slot) is never missing in the next.
 */
export async function startServer(opts: ServerOptions = {}): Promise<Served & { stop(): Promise<void> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qelmora-browser-'));
  const port = await freePort();
  const staffToken = 'browser-staff-token';
  const serverLog = path.join(dataDir, 'server.log');
  const out = fs.openSync(serverLog, 'a');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    DATA_DIR: dataDir,
    DEMO: '1',
    STAFF_TOKEN: staffToken,
    LOG_LEVEL: 'info',
    ...opts.env,
  };
  // the browser tier always runs on the embedded database
  delete env.DATABASE_URL;
  if (opts.startAt) Object.assign(env, fakeTime(opts.startAt));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repo,
    env,
    stdio: ['ignore', out, out],
  });
  const baseUrl = `http://127.0.0.1:${port}`;
  await waitUp(`${baseUrl}/api`, child, serverLog);
  return {
    baseUrl,
    staffToken,
    serverLog,
    dataDir,
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await new Promise((r) => child.once('exit', r));
      }
      fs.closeSync(out);
      if (!process.env.KEEP_BROWSER_DATA) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
