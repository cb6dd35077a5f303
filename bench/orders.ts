// The orders tab and the mine tab for the README: "client/order.queryMyServiceOrder" and "client/user.getUserCenter"
// signed in as the demo customer, who is given a realistic history first (ORDERS orders over every state, newest
// ones mostly finished or cancelled, a few coupons and favourites), at 50 connections, beside a bare Fastify route
// measured before and after them in the same run. Server, bare route and load generator each run in a process of
// their own; the server logs at its default level to a file.
// The order list cycles through the tabs the app asks for (all, unpaid, paid, serving, to review, done, cancelled)
// and the first two pages of "all", ten rows a page as the app pages it.
// Median of 3 runs of BENCH_SECONDS (5) each after a short warm-up; the ratio is to the median of all bare runs.
// Run: node --import tsx bench/orders.ts   (BENCH_DATABASE_URL=postgres://… adds PostgreSQL)
import { customerHistory, HISTORY_ORDERS as ORDERS, ORDER_LIST_BODIES as LIST_BODIES } from './customer-history.ts';
import { serverVsBare } from './server-vs-bare.ts';

await serverVsBare({
  schema: 'qelmora_bench_orders',
  env: { ORDER_SWEEP_INTERVAL_MS: '0', DEMO_TECHNICIAN: '0' },
  async prepare(conn) {
    const token = await customerHistory(conn, Date.now());
    return {
      options: { headers: { authorization: `Bearer ${token}` } },
      cases: [
        {
          label: `"client/order.queryMyServiceOrder" (${ORDERS} orders, tabs and pages)`,
          fn: 'client/order.queryMyServiceOrder',
          bodies: LIST_BODIES,
        },
        { label: '"client/user.getUserCenter"', fn: 'client/user.getUserCenter', bodies: [{}] },
      ],
    };
  },
  title: 'Signed-in order list and mine tab',
});
