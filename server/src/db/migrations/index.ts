import { type Kysely, type Migration, PostgresAdapter, sql } from 'kysely';
import * as core from './001_core.ts';
import * as catalog from './002_catalog.ts';
import * as accounts from './003_accounts.ts';
import * as nameSearch from './004_name_search.ts';
import * as addressesCoupons from './005_addresses_coupons.ts';
import * as orders from './006_orders.ts';
import * as walletPayments from './007_wallet_payments.ts';
import * as orderMoves from './008_order_moves.ts';
import * as orderChanges from './009_order_changes.ts';
import * as recharge from './010_recharge.ts';
import * as commission from './011_commission.ts';
import * as appVersions from './017_app_versions.ts';
import * as withdrawals from './013_withdrawals.ts';
import * as feedbackRecruit from './015_feedback_recruit.ts';
import * as orderLists from './018_order_lists.ts';
import * as orderEventActors from './019_order_event_actors.ts';
import * as ledgerOrder from './020_ledger_order.ts';
import * as staffAccounts from './021_staff_accounts.ts';
import * as technicianLists from './022_technician_lists.ts';
import * as decidedBy from './023_decided_by.ts';
import * as staffReads from './024_staff_reads.ts';
import * as refundSettlement from './025_refund_settlement.ts';
import * as dashboard from './026_dashboard.ts';
import * as orderFilters from './027_order_filters.ts';
import * as moreDeciders from './028_more_deciders.ts';
import * as streamTickets from './029_stream_tickets.ts';
import * as unlockDecider from './030_unlock_decider.ts';
import * as technicianDecider from './031_technician_decider.ts';
import * as projectDecider from './032_project_decider.ts';
import * as versionWithdrawal from './033_version_withdrawal.ts';
import * as listingKeys from './034_listing_keys.ts';

/**
 * One ordered list of migrations for SQLite and PostgreSQL alike; each area adds its file here.
 * Names sort in the order they must run.
 */
const migrations: Record<string, Migration> = {
  '001_core': core,
  '002_catalog': catalog,
  '003_accounts': accounts,
  '004_name_search': nameSearch,
  '005_addresses_coupons': addressesCoupons,
  '006_orders': orders,
  '007_wallet_payments': walletPayments,
  '008_order_moves': orderMoves,
  '009_order_changes': orderChanges,
  '010_recharge': recharge,
  '011_commission': commission,
  '013_withdrawals': withdrawals,
  '015_feedback_recruit': feedbackRecruit,
  '017_app_versions': appVersions,
  '018_order_lists': orderLists,
  '019_order_event_actors': orderEventActors,
  '020_ledger_order': ledgerOrder,
  '021_staff_accounts': staffAccounts,
  '022_technician_lists': technicianLists,
  '023_decided_by': decidedBy,
  '024_staff_reads': staffReads,
  '025_refund_settlement': refundSettlement,
  '026_dashboard': dashboard,
  '027_order_filters': orderFilters,
  '028_more_deciders': moreDeciders,
  '029_stream_tickets': streamTickets,
  '030_unlock_decider': unlockDecider,
  '031_technician_decider': technicianDecider,
  '032_project_decider': projectDecider,
  '033_version_withdrawal': versionWithdrawal,
  '034_listing_keys': listingKeys,
};

// any number: the advisory lock that lets one server process migrate at a time
const MIGRATION_LOCK = 72_706_161;

/**
 * Runs the pending migrations in one transaction (up to and including `upTo` when given: a test's old schema).
 * The bookkeeping table keeps Kysely's name and shape, but nothing here introspects the database: Kysely's migrator scans every schema of a PostgreSQL
 * database and fails when another schema is dropped meanwhile (other apps or tests on the same server).
 */
/** The database was migrated by a newer build than this one. */
export class NewerSchemaError extends Error {}

/** A migration of this build sorts before one the database has run already. */
export class OutOfOrderError extends Error {}

/**
 * How the database's migrations stand against this build's: `pending` not yet run, `unknown` run by another
 * (newer) build. Both empty: the schema is this build's.
 */
export async function migrationState(db: Kysely<any>): Promise<{ pending: string[]; unknown: string[] }> {
  const rows = await sql<{ name: string }>`select name from kysely_migration`.execute(db).catch((err: unknown) => {
    // a database never migrated has no bookkeeping table yet
    if (/kysely_migration/.test(String((err as Error).message))) return { rows: [] };
    throw err;
  });
  const done = new Set(rows.rows.map((r) => r.name));
  const known = Object.keys(migrations);
  return {
    pending: known.filter((n) => !done.has(n)).sort(),
    unknown: [...done].filter((n) => !(n in migrations)).sort(),
  };
}

export async function migrate(db: Kysely<any>, upTo?: string): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.transaction().execute(async (trx) => {
    if (postgres) await sql`select pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(trx);
    await sql`create table if not exists kysely_migration (name varchar(255) primary key, timestamp varchar(255) not null)`.execute(
      trx,
    );
    const done = new Set(
      (await trx.selectFrom('kysely_migration').select('name').execute()).map((r) => r.name as string),
    );
    const unknown = [...done].filter((n) => !(n in migrations));
    // a newer build's schema: running on it would read and write tables this build does not know
    if (unknown.length)
      throw new NewerSchemaError(
        `the database was migrated by a newer version of the server (${unknown.sort().join(', ')})`,
      );
    const last = [...done].sort().at(-1) ?? '';
    const late = Object.keys(migrations).filter((n) => !done.has(n) && n < last);
    // one that sorts before what has run would run after it here but before it elsewhere: two different schemas
    if (late.length)
      throw new OutOfOrderError(`migration ${late.sort().join(', ')} sorts before ${last}, which has already run`);
    for (const name of Object.keys(migrations).sort()) {
      if (done.has(name)) continue;
      if (upTo !== undefined && name > upTo) break;
      try {
        await migrations[name].up(trx);
      } catch (e) {
        throw new Error(`migration ${name} failed: ${String(e)}`, { cause: e });
      }
      await trx.insertInto('kysely_migration').values({ name, timestamp: new Date().toISOString() }).execute();
    }
  });
}
