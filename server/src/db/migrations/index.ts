import { type Kysely, type Migration, type MigrationProvider, Migrator } from 'kysely';
import * as core from './001_core.ts';

/**
 * One ordered list of migrations for SQLite and PostgreSQL alike; each area adds its file here.
 * Names sort in the order they must run.
 */
const migrations: Record<string, Migration> = {
  '001_core': core,
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

export async function migrate(db: Kysely<any>): Promise<void> {
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error');
    throw new Error(`migration ${failed?.migrationName ?? '?'} failed: ${String(error)}`);
  }
}
