/*
 * Covers two ways of getting a staff account: the demo seed, checked on each database of the
 * harness, and the command-line tool, run as a real child process on a SQLite file in a temporary
 * folder. The demo half signs in through POST /staff with the passwords of the test settings. The
 * command-line half judges a run by its exit code and stderr, then opens the database file itself
 * to see what was stored.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSqlite } from '../../src/db/connect.ts';
import { DEMO_STAFF } from '../../src/demo/staff.ts';
import { seedDemo } from '../../src/demo/seed.ts';
import { testSettings } from '../../src/settings.ts';
import { databases, fakeClock, startApp, type TestApp } from '../harness.ts';

const run = promisify(execFile);

describe.each(databases)('the demo staff accounts on $name', (database) => {
  let t: TestApp;
  const clock = fakeClock();
  beforeAll(async () => {
    t = await startApp(database, { services: { clock }, seed: (c) => seedDemo(c.db, clock.now(), testSettings()) });
  });
  afterAll(() => t.close());

  it.each([
    [DEMO_STAFF.operator, testSettings().demoOperatorPassword, { role: 'operator', shifu: null }],
    [DEMO_STAFF.technician, testSettings().demoTechnicianPassword, { role: 'technician', shifu: DEMO_STAFF.shifu }],
  ])('signs in as %s with the demo password', async (username, password, account) => {
    const r = await t.app.inject({
      method: 'POST',
      url: '/staff',
      payload: { $url: 'staff/auth.signIn', data: { username, password } },
    });
    expect(r.json()).toMatchObject({ code: 0, account });
  });
});

describe('npm run staff -- create-operator', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qelmora-staff-cli-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  // Runs the tool from the server folder and resolves for a failed run too: execFile rejects on a
  // non-zero exit, and the second handler passes that error on as the result, so code and stderr
  // can be read either way. The caller's env is spread last and wins over the blanks, which keep a
  // DATABASE_URL or STAFF_PASSWORD of the surrounding shell out of the run.
  const cli = (args: string[], env: Record<string, string>, input?: string) => {
    const child = run(process.execPath, ['--import', 'tsx', 'src/staff-cli.ts', ...args], {
      cwd: path.resolve(import.meta.dirname, '../..'),
      env: { ...process.env, DEMO: '0', DATABASE_URL: '', DATA_DIR: dir, STAFF_PASSWORD: '', ...env },
    });
    if (input !== undefined) child.child.stdin!.end(input);
    return child.then(
      (r) => ({ code: 0, ...r }),
      (e: { code: number; stdout: string; stderr: string }) => e,
    );
  };

  it('creates the operator with the password of standard input, and refuses a second of that name', async () => {
    const made = await cli(['create-operator', 'boss'], {}, 'secret123\n');
    expect(made.code, made.stderr).toBe(0);
    const again = await cli(['create-operator', 'boss'], { STAFF_PASSWORD: 'other1234' });
    expect(again).toMatchObject({ code: 1, stderr: '账号名已被使用\n' });
    expect((await cli(['make-operator'], {})).code).toBe(2);

    const conn = openSqlite(path.join(dir, 'qelmora.sqlite'));
    const rows = await conn.db.selectFrom('staff_accounts').select(['username', 'role', 'password_hash']).execute();
    await conn.close();
    expect(rows).toEqual([
      { username: 'boss', role: 'operator', password_hash: expect.stringMatching(/^\$argon2id\$/) },
    ]);
  });
});
