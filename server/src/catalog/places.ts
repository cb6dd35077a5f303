/*
 * Answers from the cities table which cities are open for service, one by name or all in display
 * order.
 */
import type { Db } from '../db/database.ts';

/** Whether the platform serves the city. */
export async function isServed(db: Db, city: string): Promise<boolean> {
  if (!city) return false;
  const row = await db.selectFrom('cities').select('open').where('name', '=', city).executeTakeFirst();
  // A city without a row counts as not served, just like one with open 0.
  return row?.open === 1;
}

export async function servedCities(db: Db): Promise<string[]> {
  const rows = await db.selectFrom('cities').select('name').where('open', '=', 1).orderBy('sort').orderBy('name').execute();
  return rows.map((r) => r.name);
}
