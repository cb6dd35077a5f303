// `npm run staff -- create-operator <username>`: makes a staff operator account on the configured database
// without starting the server (the first one of a fresh database, or one more). The password is read from
// STAFF_PASSWORD or else from the first line of standard input, never from the command line, so it stays out of
// shell history and process lists.
import pino from 'pino';
import { makeServices } from './app.ts';
import { openDatabase } from './db/connect.ts';
import { migrate } from './db/migrations/index.ts';
import { ensurePrivateDir } from './db/private-files.ts';
import { Failure } from './errors.ts';
import { AUTOMATION } from './lib/decided-by.ts';
import { readSettings, SettingsError } from './settings.ts';
import { createAccount } from './staff-accounts/service.ts';

const USAGE = 'usage: npm run staff -- create-operator <username>   (password from STAFF_PASSWORD or standard input)\n';

async function firstLine(): Promise<string> {
  if (process.stdin.isTTY) process.stderr.write('password: ');
  let text = '';
  for await (const chunk of process.stdin) {
    text += String(chunk);
    if (text.includes('\n')) break;
  }
  return text.split(/\r?\n/)[0];
}

async function main(args: string[]): Promise<number> {
  const [command, username, ...rest] = args;
  if (command !== 'create-operator' || !username || rest.length > 0) {
    process.stderr.write(USAGE);
    return 2;
  }
  let settings;
  try {
    settings = readSettings();
  } catch (err) {
    if (!(err instanceof SettingsError)) throw err;
    process.stderr.write(err.problems.map((p) => `${p}\n`).join(''));
    return 1;
  }
  const password = process.env.STAFF_PASSWORD || (await firstLine());
  // the database and its folder are the server user's own, as when the server makes them
  process.umask(0o077);
  if (!settings.databaseUrl) ensurePrivateDir(settings.dataDir);
  const conn = openDatabase(settings);
  try {
    await migrate(conn.db);
    const services = makeServices(settings, pino({ enabled: false }));
    const account = await createAccount(conn.db, services, { username, password, role: 'operator' }, AUTOMATION);
    process.stdout.write(`operator ${username} created (${account._id})\n`);
    return 0;
  } catch (err) {
    if (!(err instanceof Failure)) throw err;
    process.stderr.write(`${err.msg}\n`);
    return 1;
  } finally {
    await conn.close();
  }
}

process.exitCode = await main(process.argv.slice(2));
