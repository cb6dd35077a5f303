import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../db/database.ts';
import type { TechnicianApplicationTable } from '../db/tables/recruit.ts';
import type { DecidedBy } from '../lib/decided-by.ts';

export type ApplicationRow = Selectable<TechnicianApplicationTable>;

/** The customer's latest application. */
export async function latestApplication(db: Db, customerId: string): Promise<ApplicationRow | undefined> {
  return db
    .selectFrom('technician_applications')
    .selectAll()
    .where('customer_id', '=', customerId)
    .orderBy('created_at', 'desc')
    .orderBy(({ case: c }) => c().when('status', '<>', -1).then(0).else(1).end())
    .limit(1)
    .executeTakeFirst();
}

/** Whether the customer has had an application refused. */
export async function hasRefused(db: Db, customerId: string): Promise<boolean> {
  const row = await db
    .selectFrom('technician_applications')
    .select('id')
    .where('customer_id', '=', customerId)
    .where('status', '=', -1)
    .limit(1)
    .executeTakeFirst();
  return !!row;
}

/** Inserts under the one-live-application index: a unique violation means one is waiting or approved. */
export async function insertApplication(db: Db, row: Insertable<TechnicianApplicationTable>): Promise<void> {
  await db.insertInto('technician_applications').values(row).execute();
}

/** Moves the customer's waiting application to `to`; false when none is waiting. */
export async function decide(
  db: Db,
  customerId: string,
  to: -1,
  reason: string,
  now: number,
  by: DecidedBy,
): Promise<boolean> {
  const r = await db
    .updateTable('technician_applications')
    .set({ status: to, reason, decided_at: now, ...by })
    .where('customer_id', '=', customerId)
    .where('status', 'in', [0, 2])
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

/** The operator's list: newest first, with the applicant's number and name; 0 and 2 are both "waiting". */
export function staffApplicationQuery(db: Db, f: { status?: number | null }) {
  let q = db
    .selectFrom('technician_applications')
    .innerJoin('users', 'users.id', 'technician_applications.customer_id')
    .selectAll('technician_applications')
    .select(['users.mobile', 'users.nickname']);
  if (f.status !== undefined && f.status !== null) q = q.where('technician_applications.status', '=', f.status);
  return q.orderBy('technician_applications.created_at', 'desc').orderBy('technician_applications.id', 'desc');
}

export type StaffApplicationRow = Awaited<ReturnType<ReturnType<typeof staffApplicationQuery>['execute']>>[number];

export function staffApplicationById(db: Db, id: string): Promise<StaffApplicationRow | undefined> {
  return staffApplicationQuery(db, {}).where('technician_applications.id', '=', id).executeTakeFirst();
}

/**
 * Approves the customer's waiting application, or an approved one that has no technician yet (approved before
 * approval made one): the id of the row claimed, or undefined when there is none, so of two approvals one claims.
 */
export async function claimApproval(
  db: Db,
  customerId: string,
  now: number,
  by: DecidedBy,
): Promise<string | undefined> {
  const row = await db
    .updateTable('technician_applications')
    .set({ status: 1, reason: '', decided_at: now, ...by })
    .where('customer_id', '=', customerId)
    .where((eb) => eb.or([eb('status', 'in', [0, 2]), eb.and([eb('status', '=', 1), eb('shifu_id', 'is', null)])]))
    .returning('id')
    .executeTakeFirst();
  return row?.id;
}

export async function setApplicationTechnician(db: Db, id: string, shifu: string): Promise<void> {
  await db.updateTable('technician_applications').set({ shifu_id: shifu }).where('id', '=', id).execute();
}
