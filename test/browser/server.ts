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
 * Starts the real server on the built app with demo data in a fresh data folder. Each test file gets its own,
 * so what one journey spends (a coupon, an SMS resend interval, a slot) is never missing in the next.
 */
export async function startServer(): Promise<Served & { stop(): Promise<void> }> {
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
  };
  // the browser tier always runs on the embedded database
  delete env.DATABASE_URL;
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
