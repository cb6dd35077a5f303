import type { Db } from './database.ts';

/**
 * Runs `fn` in one transaction: all of its writes land or none do. Given a transaction already, `fn` joins it,
 * so a service that writes in a transaction of its own can also be called inside a caller's.
 */
export async function inTransaction<T>(db: Db, fn: (trx: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction) return fn(db);
  return db.transaction().execute((trx) => fn(trx));
}
