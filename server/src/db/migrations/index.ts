import { type Kysely, type Migration, type MigrationProvider, Migrator, PostgresAdapter, sql } from 'kysely';
import * as core from './001_core.ts';
import * as catalog from './002_catalog.ts';
import * as accounts from './003_accounts.ts';

/**
 * One ordered list of migrations for SQLite and PostgreSQL alike; each area adds its file here.
 * Names sort in the order they must run.
 */
const migrations: Record<string, Migration> = {
  '001_core': core,
  '002_catalog': catalog,
  '003_accounts': accounts,
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

export async function migrate(db: Kysely<any>): Promise<void> {
  // Kysely looks for its bookkeeping tables in every schema of a PostgreSQL database; name ours, or a
  // second schema (another app or test on the same database) makes it think they exist here too.
  let migrationTableSchema: string | undefined;
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    const { rows } = await sql<{ s: string }>`select current_schema() as s`.execute(db);
    migrationTableSchema = rows[0]?.s;
  }
  const { error, results } = await new Migrator({ db, provider, migrationTableSchema }).migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error');
    throw new Error(`migration ${failed?.migrationName ?? '?'} failed: ${String(error)}`);
  }
}
