import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { makeServices } from '../../src/app.ts';
import { openSqlite } from '../../src/db/connect.ts';
import { newId } from '../../src/db/ids.ts';
import { migrate, migrationState, OutOfOrderError } from '../../src/db/migrations/index.ts';
import { makeLogger } from '../../src/log.ts';
import { repoRoot, testSettings } from '../../src/settings.ts';
import { credit, debit } from '../../src/wallet/ledger.ts';
import { expectBooksHold } from '../orders/books.ts';

/** `npm run db -- …` on a data folder, as an operator runs it. */
function dbCommand(dataDir: string, ...args: string[]) {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'server/src/db-cli.ts'), ...args], {
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (c) => (out += String(c)));
  child.stderr.on('data', (c) => (out += String(c)));
  return new Promise<{ code: number | null; out: string }>((r) => child.once('exit', (code) => r({ code, out })));
}

describe('the embedded database, kept and restored', () => {
  let tmp = '';
  afterEach(() => fs.rmSync(tmp, { recursive: true, force: true }));

  it('backs up while the server writes, and the restored copy keeps every book', async () => {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'qelmora-backup-'));
    const data = path.join(tmp, 'data');
    const conn = openSqlite(path.join(data, 'qelmora.sqlite'));
    await migrate(conn.db);
    const users = Array.from({ length: 8 }, (_, i) => `u${i}`);
    await conn.db
      .insertInto('users')
      .values(users.map((id) => ({ id, nickname: id, avatar: '', invite_code: id, created_at: 1 })))
      .execute();

    // money moves all the time the copies are taken
    let writing = true;
    let moves = 0;
    const writer = (async () => {
      for (let i = 0; writing; i++) {
        const u = users[i % users.length]!;
        await credit(conn.db, u, 500, { kind: 'topup', ref: newId(), title: '充值', now: i });
        if (i % 3 === 0) await debit(conn.db, u, 200, { kind: 'order_pay', ref: newId(), title: '支付', now: i });
        moves++;
        await new Promise((r) => setImmediate(r));
      }
    })();
    const copies = ['a.sqlite', 'b.sqlite', 'c.sqlite'].map((f) => path.join(tmp, 'backups', f));
    try {
      for (const copy of copies) {
        const r = await dbCommand(data, 'backup', copy);
        expect(r, r.out).toMatchObject({ code: 0 });
      }
    } finally {
      writing = false;
      await writer;
    }
    await conn.close();
    expect(moves).toBeGreaterThan(0);
    expect((fs.statSync(copies[0]!).mode & 0o777).toString(8)).toBe('600');
    // a copy is never overwritten
    expect((await dbCommand(data, 'backup', copies[0]!)).code).not.toBe(0);

    // restore: the copy becomes the data folder's database
    const restored = path.join(tmp, 'restored');
    fs.mkdirSync(restored, { mode: 0o700 });
    fs.copyFileSync(copies.at(-1)!, path.join(restored, 'qelmora.sqlite'));
    const back = openSqlite(path.join(restored, 'qelmora.sqlite'));
    try {
      expect(await migrationState(back.db)).toEqual({ pending: [], unknown: [] });
      const ledger = await back.db
        .selectFrom('wallet_ledger')
        .select((eb) => eb.fn.countAll().as('n'))
        .execute();
      expect(Number(ledger[0]!.n)).toBeGreaterThan(0);
      await expectBooksHold(back.db, makeServices(testSettings(), makeLogger('silent')));
    } finally {
      await back.close();
    }
  }, 120_000);

  it('shows and runs migrations on purpose, and refuses one that sorts before what has run', async () => {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'qelmora-migrate-'));
    const data = path.join(tmp, 'data');
    const fresh = await dbCommand(data, 'status');
    expect(fresh.code).toBe(0);
    expect(fresh.out).toMatch(/^pending {2}001_core$/m);
    expect(fresh.out).not.toMatch(/^ran/m);
    const ran = await dbCommand(data, 'migrate');
    expect(ran.code).toBe(0);
    expect(ran.out).toMatch(/^ran {6}021_staff_accounts /m);
    expect(ran.out).not.toMatch(/^pending/m);

    const conn = openSqlite(path.join(data, 'qelmora.sqlite'));
    try {
      // as if 013 had been added after 015 had run somewhere
      await sql`delete from kysely_migration where name = '013_withdrawals'`.execute(conn.db);
      await expect(migrate(conn.db)).rejects.toBeInstanceOf(OutOfOrderError);
    } finally {
      await conn.close();
    }
    const refused = await dbCommand(data, 'migrate');
    expect(refused.code).toBe(1);
    expect(refused.out).toMatch(/013_withdrawals sorts before/);
  }, 120_000);
});
