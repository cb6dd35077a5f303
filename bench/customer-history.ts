// The demo customer as a regular one: a history of orders over every state (and other customers' orders around
// it), a few favourites, and a session, for the benchmarks of the signed-in reads.
import { createSession } from '../server/src/account/sessions.ts';
import type { Connection } from '../server/src/db/connect.ts';
import { DEMO_CUSTOMER } from '../server/src/demo/accounts.ts';
import { insertAll } from '../server/src/demo/catalog.ts';
import { benchCustomer, benchOrder } from './order-rows.ts';

export const HISTORY_ORDERS = 120;
/** Other customers' orders, so the customer's index range is a small part of the table. */
const OTHERS = 5000;

// states in the proportions a regular customer's history has them: most done, some cancelled, a few open
const MIX = [8, 8, 8, 8, 8, 8, 8, 7, 9, 8, 9, 8, 8, 1, 5, 6, 0, 9, 2, 8];

/** Orders for the demo customer (and OTHERS for other customers), a session, and the bodies to send. */
export async function customerHistory(conn: Connection, now: number): Promise<string> {
  const db = conn.db;
  const address = await db
    .selectFrom('addresses')
    .select(['id', 'lat', 'lng'])
    .where('customer_id', '=', DEMO_CUSTOMER.id)
    .where('is_default', '=', 1)
    .executeTakeFirstOrThrow();
  const techs = await db.selectFrom('technicians').select(['id', 'nickname']).limit(40).execute();
  const projects = await db.selectFrom('projects').select(['id', 'title', 'cate', 'time', 'price']).limit(20).execute();
  const others = Array.from({ length: 50 }, (_, i) => `bench-customer-${i}`);
  await insertAll(
    db,
    'users',
    others.map((id, i) => benchCustomer(id, i, now)),
  );
  const row = (customer: string, i: number) =>
    benchOrder({
      number: `B${customer.slice(-6)}${String(i).padStart(8, '0')}`,
      customer,
      technician: techs[i % techs.length]!,
      project: projects[i % projects.length]!,
      state: MIX[i % MIX.length]!,
      at: now - i * 3 * 86_400_000,
      address,
    });
  const mine = Array.from({ length: HISTORY_ORDERS }, (_, i) => row(DEMO_CUSTOMER.id, i));
  const theirs = Array.from({ length: OTHERS }, (_, i) => row(others[i % others.length]!, i));
  const all = [...mine, ...theirs];
  for (let i = 0; i < all.length; i += 200) await insertAll(db, 'orders', all.slice(i, i + 200));
  await insertAll(
    db,
    'favourites',
    techs.slice(0, 6).map((t, i) => ({ user_id: DEMO_CUSTOMER.id, technician_id: t.id, created_at: now - i })),
  );
  const { token } = await createSession(db, DEMO_CUSTOMER.id, now, 24 * 3600_000);
  return token;
}

/** the order list as the app asks for it: the tabs, and the first two pages of "all", ten rows a page */
export const ORDER_LIST_BODIES = [
  { pageIndex: 1, pageSize: 10, status: 'all' },
  { pageIndex: 2, pageSize: 10, status: 'all' },
  ...[0, 1, 5, 7, 8, 9].map((status) => ({ pageIndex: 1, pageSize: 10, status })),
];
