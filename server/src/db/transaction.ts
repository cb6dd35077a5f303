import type { Db } from './database.ts';

// the steps waiting for each open transaction's commit
const committing = new WeakMap<Db, Array<() => void>>();
// the database each open transaction was opened on
const roots = new WeakMap<Db, Db>();

/** The database `db` belongs to: itself, or the one a transaction of inTransaction was opened on. */
export function rootOf(db: Db): Db {
  return roots.get(db) ?? db;
}

/**
 * Runs `fn` in one transaction: all of its writes land or none do. Given a transaction already, `fn` joins it,
 * so a service that writes in a transaction of its own can also be called inside a caller's.
 */
export async function inTransaction<T>(db: Db, fn: (trx: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction) return fn(db);
  const after: Array<() => void> = [];
  const result = await db.transaction().execute((trx) => {
    committing.set(trx, after);
    roots.set(trx, db);
    return fn(trx);
  });
  for (const step of after) step();
  return result;
}

/**
 * Runs `step` once what `db` wrote is committed: at once outside a transaction, after the commit inside one (never
 * when it rolls back), so nothing announces a write that did not land.
 */
export function afterCommit(db: Db, step: () => void): void {
  const waiting = db.isTransaction ? committing.get(db) : undefined;
  // a transaction not opened here (the demo seed's) has no listener to mislead
  if (waiting) waiting.push(step);
  else step();
}
