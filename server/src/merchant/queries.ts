import type { Db } from '../db/database.ts';

/** The platform's merchant record (the first, when several were ever stored). */
export function firstMerchant(db: Db) {
  return db.selectFrom('merchant').selectAll().orderBy('id').executeTakeFirst();
}

export type MerchantRow = NonNullable<Awaited<ReturnType<typeof firstMerchant>>>;
