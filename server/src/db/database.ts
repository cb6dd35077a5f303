/*
 * Joins the table types of each area into the one schema that Kysely checks queries against. It is
 * types only: a column changed here or in an area's file changes no database, which takes a
 * migration. Two areas declaring the same table with different types fail to compile.
 */
import type { Kysely } from 'kysely';
import type { AccountTables } from './tables/accounts.ts';
import type { AddressTables } from './tables/address.ts';
import type { CouponTables } from './tables/coupons.ts';
import type { CatalogTables } from './tables/catalog.ts';
import type { CoreTables } from './tables/core.ts';
import type { WalletTables } from './tables/wallet.ts';
import type { OrderTables } from '../orders/table.ts';
import type { OrderChangeTables } from './tables/order-changes.ts';
import type { RechargeTables } from './tables/recharge.ts';
import type { CommissionTables } from './tables/commission.ts';
import type { VersionTables } from './tables/versions.ts';
import type { FeedbackTables } from './tables/feedback.ts';
import type { RecruitTables } from './tables/recruit.ts';
import type { WithdrawalTables } from './tables/withdrawals.ts';
import type { StaffAccountTables } from './tables/staff-accounts.ts';

/** All tables; each area's table definitions live in tables/<area>.ts and are joined here. */
export interface Database
  extends
    CoreTables,
    CatalogTables,
    AccountTables,
    WalletTables,
    AddressTables,
    CouponTables,
    OrderTables,
    OrderChangeTables,
    RechargeTables,
    CommissionTables,
    VersionTables,
    FeedbackTables,
    RecruitTables,
    WithdrawalTables,
    StaffAccountTables {}

/**
 * Kysely's Transaction extends Kysely, so a function taking a Db runs equally on the plain
 * connection or inside a transaction, as the coupon functions given `trx` do.
 */
export type Db = Kysely<Database>;
/**
 * Names the engine behind a connection, set by openSqlite and openPostgres.
 */
export type Dialect = 'sqlite' | 'postgres';
