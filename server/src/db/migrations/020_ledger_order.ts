import { sql, type Kysely } from 'kysely';

// Statements list rows in the order they were written. A time alone does not say it: two moves of one request
// share their millisecond, and on PostgreSQL a move that read the clock first may commit second. Each ledger row
// gets `seq`, its place in its customer's ledger, counted on the customer's row by the same update that moves
// the balance, so the numbers follow the running balance.
const LEDGERS = [
  { table: 'wallet_ledger', after: 'balance_after', counter: 'wallet_seq', oldIndex: 'wallet_ledger_user_idx' },
  {
    table: 'commission_ledger',
    after: 'allow_after',
    counter: 'commission_seq',
    oldIndex: 'commission_ledger_user_idx',
  },
] as const;

interface Row {
  id: string;
  user_id: string;
  amount: number;
  after: number;
}

/**
 * One customer's rows (sorted by time, then id) in the order they were written: each next row is the earliest one
 * that starts from the balance the previous one left; where none does (rows that do not chain), the earliest left.
 */
function writtenOrder<R extends Omit<Row, 'user_id'>>(rows: R[]): R[] {
  const byStart = new Map<number, number[]>();
  rows.forEach((r, i) => {
    const start = Number(r.after) - Number(r.amount);
    byStart.set(start, [...(byStart.get(start) ?? []), i]);
  });
  const used = new Array<boolean>(rows.length).fill(false);
  const out: R[] = [];
  let balance = 0;
  let earliest = 0;
  while (out.length < rows.length) {
    const queue = byStart.get(balance);
    while (queue && queue.length > 0 && used[queue[0]!]) queue.shift();
    let next = queue?.shift();
    if (next === undefined) {
      while (used[earliest]) earliest += 1;
      next = earliest;
    }
    used[next] = true;
    out.push(rows[next]!);
    balance = Number(rows[next]!.after);
  }
  return out;
}

export async function up(db: Kysely<any>): Promise<void> {
  for (const l of LEDGERS) {
    await db.schema
      .alterTable('users')
      .addColumn(l.counter, 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .alterTable(l.table)
      .addColumn('seq', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();

    const rows: Row[] = await db
      .selectFrom(l.table)
      .select(['id', 'user_id', 'amount', `${l.after} as after`])
      .orderBy('user_id')
      .orderBy('created_at')
      .orderBy('id')
      .execute();
    const numbered: { id: string; seq: number }[] = [];
    const counts = new Map<string, number>();
    for (let i = 0; i < rows.length;) {
      let j = i;
      while (j < rows.length && rows[j]!.user_id === rows[i]!.user_id) j += 1;
      writtenOrder(rows.slice(i, j)).forEach((r, k) => numbered.push({ id: r.id, seq: k + 1 }));
      counts.set(rows[i]!.user_id, j - i);
      i = j;
    }
    // a few hundred rows a statement keeps both databases under their limits on bound values
    for (let i = 0; i < numbered.length; i += 300) {
      const part = numbered.slice(i, i + 300);
      const cases = sql.join(
        part.map((p) => sql`when id = ${p.id} then ${sql.lit(p.seq)}`),
        sql` `,
      );
      await db
        .updateTable(l.table)
        .set({ seq: sql`case ${cases} end` })
        .where(
          'id',
          'in',
          part.map((p) => p.id),
        )
        .execute();
    }
    for (const [userId, n] of counts)
      await db
        .updateTable('users')
        .set({ [l.counter]: n })
        .where('id', '=', userId)
        .execute();

    await db.schema.dropIndex(l.oldIndex).execute();
    await db.schema.createIndex(`${l.table}_user_seq`).on(l.table).columns(['user_id', 'seq']).unique().execute();
  }
}
