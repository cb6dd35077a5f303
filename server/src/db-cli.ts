// `npm run db -- status | migrate | backup <file>` on the configured database (DATABASE_URL or DATA_DIR), without
// starting the server: what has run and what is pending, running the pending migrations on purpose (before
// starting a new version, say), and an online backup of the embedded SQLite file while the server runs.
import path from 'node:path';
import { backupSqlite } from './db/backup.ts';
import { openDatabase } from './db/connect.ts';
import { migrate, migrationState, NewerSchemaError, OutOfOrderError } from './db/migrations/index.ts';
import { readSettings, SettingsError, type Settings } from './settings.ts';

const USAGE = `usage: npm run db -- status            what has run and what is pending
       npm run db -- migrate           run the pending migrations
       npm run db -- backup <file>     online copy of the SQLite database (PostgreSQL: pg_dump, see the README)
`;

/**
 * Returns the exit code: 0 when done, 1 when the settings, the database or its schema state stand
 * in the way, 2 for a wrong command line.
 */
async function main(args: string[]): Promise<number> {
  const [command, file, ...rest] = args;
  const known = ['status', 'migrate', 'backup'];
  // The last test ties the file name to its command: `backup` without a file and `migrate x` with
  // one both end at the usage text.
  if (!known.includes(command ?? '') || rest.length > 0 || (command === 'backup') !== Boolean(file)) {
    process.stderr.write(USAGE);
    return 2;
  }
  let settings: Settings;
  try {
    settings = readSettings();
  } catch (err) {
    // Only a settings problem is the operator's to correct, so it prints as plain lines; anything
    // else keeps its stack trace.
    if (!(err instanceof SettingsError)) throw err;
    process.stderr.write(err.problems.map((p) => `${p}\n`).join(''));
    return 1;
  }
  if (command === 'backup') {
    if (settings.databaseUrl) {
      process.stderr.write('DATABASE_URL is set: back PostgreSQL up with pg_dump (see the README)\n');
      return 1;
    }
    const { pages } = await backupSqlite(path.join(settings.dataDir, 'qelmora.sqlite'), path.resolve(file!));
    process.stdout.write(`backed up ${pages} pages to ${path.resolve(file!)}\n`);
    return 0;
  }
  // Set before the database is opened, so files SQLite creates from here on carry no rights for
  // group or others: a mode of 0666 becomes 0600.
  process.umask(0o077);
  const conn = openDatabase(settings);
  try {
    // There is no return here: `migrate` goes on to print the same listing as `status`, read after
    // the migrations have run.
    if (command === 'migrate') await migrate(conn.db);
    const { pending, unknown } = await migrationState(conn.db);
    // Kysely's own bookkeeping table is not part of the Database type, hence the casts. It does
    // not exist before the first migration, and the catch turns that failed query into an empty
    // list, so everything shows as pending.
    const done = await conn.db
      .selectFrom('kysely_migration' as never)
      .select(['name', 'timestamp'] as never)
      .orderBy('name' as never)
      .execute()
      .catch(() => [] as { name: string; timestamp: string }[]);
    for (const r of done as { name: string; timestamp: string }[])
      process.stdout.write(
        `ran      ${r.name}  ${r.timestamp}${unknown.includes(r.name) ? '  (newer version)' : ''}\n`,
      );
    for (const name of pending) process.stdout.write(`pending  ${name}\n`);
    // Checked after the listing, so the operator still sees which names are unknown before the
    // command ends with 1.
    if (unknown.length) {
      process.stderr.write('the database was migrated by a newer version of the server\n');
      return 1;
    }
    return 0;
  } catch (err) {
    if (!(err instanceof NewerSchemaError || err instanceof OutOfOrderError)) throw err;
    process.stderr.write(`${err.message}\n`);
    return 1;
  } finally {
    await conn.close();
  }
}

// Setting exitCode instead of calling process.exit lets output still being written to a pipe
// finish.
process.exitCode = await main(process.argv.slice(2));
