import type { Insertable, Selectable, Updateable } from 'kysely';
import type { Db } from '../db/database.ts';
import type { AddressTable } from '../db/tables/address.ts';
import { customerChanged } from '../lib/customer-cache.ts';

export type AddressRow = Selectable<AddressTable>;

/** The customer's live address `addressId`, or undefined when it is someone else's, deleted or unknown. */
export function addressOfCustomer(db: Db, customerId: string, addressId: string): Promise<AddressRow | undefined> {
  return db
    .selectFrom('addresses')
    .selectAll()
    .where('id', '=', addressId)
    .where('customer_id', '=', customerId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
}

/** The address to propose for a new order: the customer's default, else the latest added or changed. */
export function proposedAddress(db: Db, customerId: string): Promise<AddressRow | undefined> {
  return db
    .selectFrom('addresses')
    .selectAll()
    .where('customer_id', '=', customerId)
    .where('deleted_at', 'is', null)
    .orderBy('is_default', 'desc')
    .orderBy('updated_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** A page of the customer's live addresses, the default first. */
export function addressPage(
  db: Db,
  customerId: string,
  page: { limit: number; offset: number },
): Promise<AddressRow[]> {
  return db
    .selectFrom('addresses')
    .selectAll()
    .where('customer_id', '=', customerId)
    .where('deleted_at', 'is', null)
    .orderBy('is_default', 'desc')
    .orderBy('updated_at', 'desc')
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}

export async function countAddresses(db: Db, customerId: string): Promise<number> {
  const row = await db
    .selectFrom('addresses')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('customer_id', '=', customerId)
    .where('deleted_at', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Takes the customer's row lock for the rest of the transaction (a write that changes nothing), so that changes
 * of one customer's addresses take turns and the one-default rule never meets a concurrent change.
 */
export async function lockCustomer(db: Db, customerId: string): Promise<void> {
  await db
    .updateTable('users')
    .set((eb) => ({ id: eb.ref('id') }))
    .where('id', '=', customerId)
    .execute();
}

/** Clears the customer's default, except on `keepId`. */
export async function clearDefault(db: Db, customerId: string, keepId?: string): Promise<void> {
  let q = db
    .updateTable('addresses')
    .set({ is_default: 0 })
    .where('customer_id', '=', customerId)
    .where('is_default', '=', 1);
  if (keepId) q = q.where('id', '!=', keepId);
  await q.execute();
  await customerChanged(db, customerId);
}

export async function insertAddress(db: Db, row: Insertable<AddressTable>): Promise<void> {
  await db.insertInto('addresses').values(row).execute();
  await customerChanged(db, row.customer_id);
}

/** Whether the customer's live address was changed. */
export async function updateAddress(
  db: Db,
  customerId: string,
  addressId: string,
  change: Updateable<AddressTable>,
): Promise<boolean> {
  const res = await db
    .updateTable('addresses')
    .set(change)
    .where('id', '=', addressId)
    .where('customer_id', '=', customerId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  await customerChanged(db, customerId);
  return Number(res.numUpdatedRows) > 0;
}

/** Marks the customer's live address deleted (orders keep pointing at the row); whether there was one. */
export async function deleteAddress(db: Db, customerId: string, addressId: string, now: number): Promise<boolean> {
  const res = await db
    .updateTable('addresses')
    .set({ deleted_at: now, is_default: 0 })
    .where('id', '=', addressId)
    .where('customer_id', '=', customerId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  await customerChanged(db, customerId);
  return Number(res.numUpdatedRows) > 0;
}
