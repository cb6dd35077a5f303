/*
 * Checks how environment variables become settings, at two levels. Most tests call readSettings
 * in-process with a hand-made environment; the last two start src/main.ts as a child process and
 * judge its exit code and stderr. Refusals pass through a helper that turns a thrown SettingsError
 * into its list of messages, so a test compares the whole list and notices an extra complaint as
 * well as a missing one. The README's table is parsed back into cells and held against the rows
 * the settings code produces, so the two have to change together.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings, repoRoot, serverRoot, SettingsError, settingsTableRows } from '../src/settings.ts';

/** The rows of the README's table under "## Settings", cells trimmed. */
function readmeRows(): string[][] {
  const readme = fs.readFileSync(path.join(repoRoot, 'README.md'), 'utf8');
  // The search starts at the heading, so a table earlier in the README is not picked up. A missing
  // heading leaves no rows, and the comparison fails.
  const section = readme.slice(readme.indexOf('\n## Settings\n'));
  const lines = section.slice(section.indexOf('\n|') + 1).split('\n');
  // The table ends at the first line that does not start with a pipe. The empty piece after the
  // file's final newline counts as one, so the table may stand last.
  const table = lines.slice(
    0,
    lines.findIndex((l) => !l.startsWith('|')),
  );
  // The first two lines are the header and its dashes. Only unescaped pipes part cells: "| X |
  // a\|b |" loses its outer pipes, splits into " X " and " a\|b ", and ends as "X" and "a|b".
  return table.slice(2).map((l) =>
    l
      .slice(1, -1)
      .split(/(?<!\\)\|/)
      .map((c) => c.trim().replace(/\\\|/g, '|')),
  );
}

/** What readSettings refuses, as the problems it names. */
function problems(env: NodeJS.ProcessEnv): string[] {
  try {
    // DEMO=0 comes first so that a case can override it, as the PostgreSQL tests do with DEMO=1.
    readSettings({ DEMO: '0', ...env });
  } catch (err) {
    // Any other error is thrown on, so a crash inside readSettings cannot pass for a refusal.
    if (err instanceof SettingsError) return err.problems;
    throw err;
  }
  // An empty list means the environment was accepted.
  return [];
}

describe('settings', () => {
  it('the README lists every variable with the schema’s default and meaning (npm run readme:settings)', () => {
    expect(readmeRows()).toEqual(settingsTableRows());
  });

  // Each case breaks one variable, and each pattern is anchored at the start, so the message has
  // to begin with that variable's name. Some values sit just past a limit: 101 percent, a pool of
  // 0, or "1,2", which is two waits where one or five are taken.
  it.each<[NodeJS.ProcessEnv, RegExp]>([
    [{ PORT: 'abc' }, /^PORT must be a whole number 0–65535, not "abc"$/],
    [{ PORT: '70000' }, /^PORT must be/],
    [{ BODY_LIMIT: '-1' }, /^BODY_LIMIT must be a whole number of at least 1/],
    [{ SESSION_TTL_MS: '1.5' }, /^SESSION_TTL_MS must be/],
    [{ DEMO: 'yes' }, /^DEMO must be 0 or 1, not "yes"$/],
    [{ DEMO_TECHNICIAN: 'on' }, /^DEMO_TECHNICIAN must be 0 or 1/],
    [{ LOG_LEVEL: 'loud' }, /^LOG_LEVEL must be one of info, silent/],
    [{ FILES_STORE: 'ftp' }, /^FILES_STORE must be one of local, s3/],
    [{ WECHATPAY_KIND: 'h5' }, /^WECHATPAY_KIND must be one of app, jsapi/],
    [{ DATABASE_URL: 'mysql://x' }, /^DATABASE_URL must be a postgres:\/\/ address/],
    [{ APP_PUBLIC_URL: 'qelmora.example' }, /^APP_PUBLIC_URL must be an http\(s\) address/],
    [{ FILES_PUBLIC_URL: 'cdn.example/files' }, /^FILES_PUBLIC_URL must be a path beginning with \//],
    [{ WITHDRAW_FEE_PERCENT: '101' }, /^WITHDRAW_FEE_PERCENT must be a percentage from 0 to 100/],
    [{ DEMO_TECHNICIAN_STEP_MS: '1,2' }, /^DEMO_TECHNICIAN_STEP_MS must be one wait or five/],
    [{ DEMO_PAYWORD: '12345' }, /^DEMO_PAYWORD must be six digits/],
    [{ PLATFORM_TZ: 'Mars/Base' }, /^PLATFORM_TZ must be an IANA time zone/],
    [{ TRUST_PROXY: 'true' }, /^TRUST_PROXY must be the number of proxies/],
    [{ DATABASE_POOL_SIZE: '0' }, /^DATABASE_POOL_SIZE must be a whole number 1–1000/],
  ])('refuses %j, naming the variable', (env, message) => {
    // The one-element list also proves that a single bad value sets off no second complaint.
    expect(problems(env)).toEqual([expect.stringMatching(message)]);
  });

  it('refuses an object store that is not named in full', () => {
    expect(problems({ FILES_STORE: 's3', S3_ENDPOINT: 'https://s3.example', S3_BUCKET: 'b' })).toEqual([
      'S3_ACCESS_KEY_ID must be set with FILES_STORE=s3',
      'S3_SECRET_ACCESS_KEY must be set with FILES_STORE=s3',
    ]);
  });

  it('refuses the demo and the sandboxes on PostgreSQL unless forced, naming each', () => {
    const pg = { DATABASE_URL: 'postgres://u:p@db:5432/q' };
    // Only DEMO is named, although DEMO=1 also switches on the payment sandbox by default, as the
    // defaults table further down shows.
    expect(problems({ ...pg, DEMO: '1' })).toEqual([
      'DEMO must be off with DATABASE_URL set (or set DEMO_FORCE=1 to run it there on purpose)',
    ]);
    expect(problems({ ...pg, PAY_SANDBOX: '1', WECHAT_SANDBOX: '1' }).map((p) => p.split(' ')[0])).toEqual([
      'PAY_SANDBOX',
      'WECHAT_SANDBOX',
    ]);
    // A database address alone passes readSettings, even without PAYWORD_PEPPER; the demand for
    // that secret shows when the server starts, in the last test.
    expect(problems({ ...pg })).toEqual([]);
    const shared = { PAY_SANDBOX_SECRET: 'k'.repeat(32), STAFF_TOKEN: 't'.repeat(32) };
    expect(readSettings({ ...pg, ...shared, DEMO: '1', DEMO_FORCE: '1' }).pay.sandbox).toBe(true);
  });

  it('refuses on PostgreSQL a sandbox key or demo staff token each process would make up for itself', () => {
    // DEMO_FORCE lifts the ban on running there, which brings the next demand to light: secrets
    // that all processes share. With DEMO off and only PAY_SANDBOX on, the staff token is not
    // asked for.
    const forced = { DATABASE_URL: 'postgres://u:p@db:5432/q', DEMO_FORCE: '1' };
    expect(problems({ ...forced, DEMO: '1' }).map((p) => p.split(' ')[0])).toEqual([
      'PAY_SANDBOX_SECRET',
      'STAFF_TOKEN',
    ]);
    expect(problems({ ...forced, PAY_SANDBOX: '1' }).map((p) => p.split(' ')[0])).toEqual(['PAY_SANDBOX_SECRET']);
    // on SQLite one process is all there is
    expect(readSettings({ DEMO: '1' }).pay.sandboxSecret).toMatch(/^[0-9a-f]{64}$/);
  });

  it('names every bad variable at once and never repeats a secret’s value', () => {
    const secret = 'this-is-not-a-key-but-a-secret';
    // Messages may quote a plain value, as PORT's does, so the join below searches all of them for
    // the secret.
    const found = problems({ PORT: 'x', WECHATPAY_PRIVATE_KEY: secret, WECHATPAY_API_V3_KEY: secret });
    expect(found.map((p) => p.split(' ')[0])).toEqual(['PORT', 'WECHATPAY_PRIVATE_KEY', 'WECHATPAY_API_V3_KEY']);
    expect(found.join('\n')).not.toContain(secret);
  });

  it.each<[NodeJS.ProcessEnv, { sandbox: boolean; technician: boolean; concurrency: number; appUrl: string }]>([
    // the server alone starts for real: no sandbox, no robot
    [{}, { sandbox: false, technician: false, concurrency: 3, appUrl: 'http://127.0.0.1:8080' }],
    [{ DEMO: '1' }, { sandbox: true, technician: true, concurrency: 3, appUrl: 'http://127.0.0.1:8080' }],
    [
      { DEMO: '0', PAY_SANDBOX: '1', DEMO_TECHNICIAN: '1', UV_THREADPOOL_SIZE: '9', PORT: '9000' },
      { sandbox: true, technician: true, concurrency: 8, appUrl: 'http://127.0.0.1:9000' },
    ],
    [
      {
        DEMO: '1',
        PAY_SANDBOX: '0',
        DEMO_TECHNICIAN: '0',
        UV_THREADPOOL_SIZE: '1',
        APP_PUBLIC_URL: 'https://q.example//',
      },
      { sandbox: false, technician: false, concurrency: 1, appUrl: 'https://q.example' },
    ],
  ])('defaults that follow other settings: %j', (env, want) => {
    // Called directly, without the helper's DEMO=0, so the empty case really means nothing set. An
    // explicit PAY_SANDBOX or DEMO_TECHNICIAN beats DEMO in both directions. Concurrency stays one
    // below the thread pool but never under 1: unset gives 3 (libuv's default is 4), 9 gives 8, 1
    // gives 1. The address follows PORT unless APP_PUBLIC_URL is set, which loses its trailing
    // slashes.
    const s = readSettings(env);
    expect({
      sandbox: s.pay.sandbox,
      technician: s.orders.demoTechnician,
      concurrency: s.passwordHashConcurrency,
      appUrl: s.appPublicUrl,
    }).toEqual(want);
  });

  it('the server refuses to start on a bad value, naming it, without a stack', async () => {
    // The overrides come after process.env, so values from the developer's shell cannot hide the
    // two bad ones.
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(serverRoot, 'src/main.ts')], {
      env: { ...process.env, DATA_DIR: '/nonexistent/qelmora', DEMO: '0', PORT: 'eighty', PLATFORM_TZ: 'Mars/Base' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let err = '';
    child.stderr.on('data', (c) => (err += String(c)));
    const code = await new Promise((r) => child.once('exit', r));
    expect(code).toBe(1);
    expect(err).toMatch(/PORT must be a whole number/);
    expect(err).toMatch(/PLATFORM_TZ must be an IANA time zone/);
    // Stack frames are printed as indented "at" lines; the operator should see the messages alone.
    expect(err).not.toMatch(/\n\s+at /);
  }, 30_000);

  it('the server refuses to start on PostgreSQL without the payment password secret', async () => {
    // refused before any connection: nothing listens at this address
    const env = { ...process.env, DATA_DIR: fs.mkdtempSync(path.join(os.tmpdir(), 'qelmora-pepper-')), DEMO: '0' };
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(serverRoot, 'src/main.ts')], {
      env: { ...env, DATABASE_URL: 'postgres://u:p@127.0.0.1:1/q', PAYWORD_PEPPER: '', PORT: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let err = '';
    child.stderr.on('data', (c) => (err += String(c)));
    const code = await new Promise((r) => child.once('exit', r));
    // Removed before the expectations, so a failing one leaves no directory behind.
    fs.rmSync(env.DATA_DIR, { recursive: true, force: true });
    expect(code).toBe(1);
    expect(err).toMatch(/PAYWORD_PEPPER must be set with DATABASE_URL/);
    // The length rule holds without DATABASE_URL too: a pepper that is given must be long enough
    // on any database.
    expect(problems({ PAYWORD_PEPPER: 'short' })).toEqual(['PAYWORD_PEPPER must be at least 32 characters']);
  }, 30_000);
});
