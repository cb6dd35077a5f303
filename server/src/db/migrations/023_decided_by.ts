import type { Kysely } from 'kysely';

// Every row a staff write makes or decides names who did it: the caller's kind (operator, technician, or the
// automation token) and its account, where it has one. Rows written before stay without (null).
const DECIDED = [
  'technician_applications',
  'withdrawals',
  'feedback',
  'notices',
  'banners',
  'coupon_definitions',
  'app_versions',
  'recharge_packages',
  'staff_accounts',
];

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const table of DECIDED) {
    await db.schema.alterTable(table).addColumn('decided_by_kind', 'varchar(16)').execute();
    await db.schema.alterTable(table).addColumn('decided_by_id', 'varchar(32)').execute();
  }
  // the technician an approval made, so a second approval answers the same one
  await db.schema
    .alterTable('technician_applications')
    .addColumn('shifu_id', 'varchar(32)', (c) => c.references('technicians.id'))
    .execute();
}
