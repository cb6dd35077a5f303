import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openSqlite } from '../../src/db/connect.ts';
import { migrate } from '../../src/db/migrations/index.ts';
import { spawnServer } from './spawn.ts';

const mode = (p: string) => fs.statSync(p).mode & 0o777;

/** Every file and folder under dir with its rights, as "rel 0600". */
function rights(dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      out.push(`${path.relative(dir, p)} ${mode(p).toString(8)}`);
      if (e.isDirectory()) walk(p);
    }
  };
  walk(dir);
  return out.sort();
}

describe('the data folder is the server user’s own', () => {
  let tmp = '';
  afterEach(() => fs.rmSync(tmp, { recursive: true, force: true }));

  it('makes the folder 0700 and the database with its -wal and -shm 0600, tightening an older looser folder', async () => {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'qelmora-data-'));
    const dir = path.join(tmp, 'data');
    fs.mkdirSync(dir, { mode: 0o755 });
    fs.chmodSync(dir, 0o755);
    const conn = openSqlite(path.join(dir, 'qelmora.sqlite'));
    try {
      await migrate(conn.db);
      expect(mode(dir).toString(8)).toBe('700');
      expect(rights(dir)).toEqual(['qelmora.sqlite 600', 'qelmora.sqlite-shm 600', 'qelmora.sqlite-wal 600']);
    } finally {
      await conn.close();
    }
  });

  it('leaves nothing readable by others after a demo start', async () => {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'qelmora-main-'));
    const dir = path.join(tmp, 'data');
    const env = {
      ...process.env,
      DATA_DIR: dir,
      DEMO: '1',
      PORT: '0',
      LOG_LEVEL: 'info',
      DATABASE_URL: '',
      STAFF_TOKEN: '',
    };
    const pepper = () => fs.readFileSync(path.join(dir, 'payword-pepper'), 'utf8').trim();
    const kept: string[] = [];
    // the second start keeps the payment password secret the first one made
    for (let i = 0; i < 2; i++) {
      const server = spawnServer(env);
      try {
        await server.listening;
      } finally {
        await server.stop();
      }
      kept.push(pepper());
      expect(server.output()).not.toContain(pepper());
    }
    expect(kept[0]).toMatch(/^[\w-]{43}$/);
    expect(kept[1]).toBe(kept[0]);
    expect(mode(dir).toString(8)).toBe('700');
    const loose = rights(dir).filter((r) => !/ 600$/.test(r));
    expect(loose).toEqual([]);
    expect(rights(dir).map((r) => r.split(' ')[0])).toEqual(
      expect.arrayContaining(['qelmora.sqlite', 'staff-token', 'payword-pepper']),
    );
  }, 120_000);
});
