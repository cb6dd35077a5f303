// The randomised money run's steps, on one server or spread over several: customers book, pay from the wallet or
// through the sandbox channel (with notifications replayed, late, or failing), cancel, switch items and add time, a
// few calls at once, while the technician's side moves orders on and unpaid orders lapse. Each action goes to one
// of the servers, drawn like everything else, so a seed repeats the same plan.
import { OrderState } from '@qelmora/contract';
import { insertAll, prng } from '../../src/demo/catalog.ts';
import type { Db } from '../../src/db/database.ts';
import { PaymentStateCode } from '../../src/db/tables/wallet.ts';
import { project } from '../catalog/fixture.ts';
import { createCustomer } from '../../src/account/queries.ts';
import { createSession } from '../../src/account/sessions.ts';
import { TODAY, TOMORROW, addAddress, seedBooking } from '../booking/fixture.ts';
import { fund } from '../payments/fixture.ts';
import type { TestApp } from '../harness.ts';
import { upload } from './fixture.ts';

export const PAYWORD = '135790';
const DAYS = [TODAY, TOMORROW, '2026-12-25'];
// hours apart, so that added time often finds the next slots free
const TIMES = ['10:00', '13:30', '17:00', '20:30'];
const ITEMS = ['P1', 'L90', 'S30'];
const STEPS = ['accept', 'setOff', 'arrive', 'start', 'end'] as const;

/** The booking catalog and a cheaper, shorter item, switching to which is free. */
export async function seedRun(db: Db): Promise<void> {
  await seedBooking(db);
  await insertAll(db, 'projects', [project('S30', 1, 10, { time: 30, price: 4900 })]);
  await insertAll(db, 'project_cities', [{ project_id: 'S30', city: '杭州市' }]);
  await insertAll(db, 'technician_projects', [
    { technician_id: 'K1', project_id: 'S30' },
    { technician_id: 'K2', project_id: 'S30' },
  ]);
}

/**
 * The run's four customers, each with an address, PAYWORD as payment password (`hash` is the server's) and money;
 * the first invited the others, so confirmations earn commission.
 */
export async function runCustomers(
  db: Db,
  call: TestApp['call'],
  hash: (payword: string) => string,
  now: number,
): Promise<RunCustomer[]> {
  const customers: RunCustomer[] = [];
  for (let i = 0; i < 4; i++) {
    const row = await createCustomer(db, { mobile: null, nickname: `顾客${i + 1}` }, now);
    const { token } = await createSession(db, row.id, now, 30 * 24 * 3600_000);
    await db
      .updateTable('users')
      .set({ pay_password_hash: hash(PAYWORD) })
      .where('id', '=', row.id)
      .execute();
    await fund(db, row.id, 60_000 + i * 40_000);
    customers.push({ id: row.id, token, addressId: await addAddress(call, token, 1 + i) });
  }
  await db
    .updateTable('users')
    .set({ inviter_id: customers[0]!.id })
    .where(
      'id',
      'in',
      customers.slice(1).map((c) => c.id),
    )
    .execute();
  return customers;
}

/** One server as the run sees it. */
export interface RunApp {
  call: TestApp['call'];
  staff: TestApp['staff'];
  /** the sandbox channel's signed notification of a payment, as the channel posts it */
  notify(outTradeNo: string, amount: number, status: 'SUCCESS' | 'FAILED'): Promise<{ status: number; body: string }>;
}

export interface RunCustomer {
  id: string;
  token: string;
  addressId: string;
}

export interface RunOptions {
  seed: number;
  db: Db;
  apps: RunApp[];
  /** with PAYWORD as their payment password and money in their wallets */
  customers: RunCustomer[];
  reviewTag: string;
  /** time passes; `sweep`: the lapse sweep gets its turn as well (where the test runs it) */
  passTime(minutes: number, sweep: boolean): Promise<void>;
  /** a pass of the demo technician the test runs itself, where no server runs one */
  technicianPass?: () => Promise<unknown>;
}

/**
 * A run of `batches` batches of a few actions at once, and then the late notifications of what is still pending.
 * `faults`: the replies that were neither success nor a handled refusal in words.
 */
export async function randomRun(run: RunOptions, batches: number): Promise<string[]> {
  const rnd = prng(run.seed);
  const customers = run.customers;
  const faults: string[] = [];

  /** Success, or a refusal with a Chinese message that is not the unexpected-error one. */
  function check<R extends { code: number; msg: string }>(what: string, r: R): R {
    if (r.code === 0) return r;
    if (r.code === 500 || !/[\u4e00-\u9fa5]/.test(r.msg ?? '')) faults.push(`${what}: ${JSON.stringify(r)}`);
    return r;
  }

  const notify = (t: RunApp, outTradeNo: string, amount: number, status: 'SUCCESS' | 'FAILED') =>
    t.notify(outTradeNo, amount, status).then((res) => {
      if (res.status >= 500) faults.push(`notify ${outTradeNo}: ${res.status} ${res.body}`);
    });

  type Snapshot = Awaited<ReturnType<typeof snapshot>>;
  async function snapshot() {
    const orders = await run.db
      .selectFrom('orders')
      .select(['id', 'order_number', 'customer_id', 'state', 'cancel_query', 'project_id'])
      .execute();
    const payments = await run.db.selectFrom('payments').select(['out_trade_no', 'amount', 'state']).execute();
    return { orders, payments };
  }

  const tokenOf = (customerId: string) => customers.find((c) => c.id === customerId)!.token;

  /** One action, its choices drawn now (so a seed repeats the same plan), run later beside others. */
  function plan(s: Snapshot): () => Promise<unknown> {
    const t = rnd.pick(run.apps);
    const c = rnd.pick(customers);
    const mine = s.orders.filter((o) => o.customer_id === c.id);
    const inState = (states: number[]) => s.orders.filter((o) => states.includes(o.state));
    const roll = rnd.next();

    if (roll < 0.2 || s.orders.length < 3) {
      const data = {
        time: `${rnd.pick(DAYS)} ${rnd.pick(TIMES)}`,
        buyNum: rnd.int(1, 2),
        address: { _id: c.addressId },
        sid: rnd.pick(['K1', 'K2']),
        pid: rnd.pick(ITEMS),
      };
      return async () => check('book', await t.call('client/order.createdOrder', data, c.token));
    }
    const unpaid = mine.filter((o) => o.state === OrderState.unpaid);
    if (roll < 0.3 && unpaid.length) {
      const o = rnd.pick(unpaid);
      const times = rnd.int(1, 2);
      return () =>
        Promise.all(
          Array.from({ length: times }, async () =>
            check(
              'pay from wallet',
              await t.call('client/order.payForBalance', { oid: o.id, payword: PAYWORD }, c.token),
            ),
          ),
        );
    }
    if (roll < 0.4 && unpaid.length) {
      const o = rnd.pick(unpaid);
      const provider = rnd.pick(['wxpay', 'alipay'] as const);
      return async () =>
        check(
          'channel payment',
          await t.call('client/order.createPaymentForService', { provider, out_trade_no: o.order_number }, c.token),
        );
    }
    if (roll < 0.55 && s.payments.length) {
      // a notification, replayed; now and then one for a payment settled long ago, or a failure
      const pending = s.payments.filter((p) => p.state === PaymentStateCode.pending);
      const p = pending.length && rnd.chance(0.85) ? rnd.pick(pending) : rnd.pick(s.payments);
      const status = rnd.chance(0.1) ? 'FAILED' : 'SUCCESS';
      const times = rnd.int(1, 3);
      return () =>
        Promise.all(Array.from({ length: times }, () => notify(t, p.out_trade_no, Number(p.amount), status)));
    }
    if (roll < 0.63 && mine.length) {
      const open = mine.filter((x) => x.state <= OrderState.paid);
      const o = open.length && rnd.chance(0.8) ? rnd.pick(open) : rnd.pick(mine);
      const times = rnd.int(1, 2);
      return () =>
        Promise.all(
          Array.from({ length: times }, async () =>
            check('cancel', await t.call('client/order.cancelMyOrder', { oid: o.id }, c.token)),
          ),
        );
    }
    const switchable = inState([1, 2, 3, 4]).filter((o) => o.customer_id === c.id);
    if (roll < 0.72 && switchable.length) {
      const o = rnd.pick(switchable);
      const pid = rnd.pick(ITEMS.filter((p) => p !== o.project_id));
      const viaWallet = rnd.chance(0.5);
      const provider = rnd.pick(['wxpay', 'alipay'] as const);
      return async () => {
        const fig = check(
          'switch figures',
          await t.call('client/order.queryOrderPriceDiffer', { oid: o.id, pid }, c.token),
        );
        if (fig.code !== 0) return;
        if (viaWallet) {
          check(
            'switch from wallet',
            await t.call('client/order.payDifferForBalance', { oid: o.id, pid, payword: PAYWORD }, c.token),
          );
          return;
        }
        const number = fig.order_number_diff;
        check(
          'switch through a channel',
          await t.call(
            'client/order.createPaymentForDiffer',
            { provider, out_trade_no: number, onb: o.order_number, pid },
            c.token,
          ),
        );
      };
    }
    const serving = inState([OrderState.serving]).filter((o) => o.customer_id === c.id);
    if (roll < 0.8 && serving.length) {
      const o = rnd.pick(serving);
      const pid = rnd.pick(ITEMS);
      const viaWallet = rnd.chance(0.5);
      const twice = rnd.chance(0.3);
      return async () => {
        const fig = check(
          'add-time figures',
          await t.call('client/order.queryOrderBellsPay', { oid: o.id, pid }, c.token),
        );
        if (fig.code !== 0) return;
        const number = fig.order_number_bells;
        const one = async () =>
          viaWallet
            ? check(
                'add time from wallet',
                await t.call(
                  'client/order.payBellsForBalance',
                  { oid: o.id, pid, payword: PAYWORD, order_number_bells: number },
                  c.token,
                ),
              )
            : check(
                'add time through a channel',
                await t.call(
                  'client/order.createPaymentForServiceBells',
                  { provider: 'wxpay', out_trade_no: number, onb: o.order_number, pid },
                  c.token,
                ),
              );
        await Promise.all(twice ? [one(), one()] : [one()]);
      };
    }
    const moving = inState([1, 2, 3, 4, 5]);
    if (roll < 0.92 && moving.length) {
      const o = rnd.pick(moving);
      const step = STEPS[o.state - 1]!;
      if (rnd.chance(0.3) && run.technicianPass) return run.technicianPass;
      return async () => {
        const r =
          step === 'start'
            ? await t.staff('staff/order.start', { oid: o.id, certify: [upload('start')] })
            : step === 'end'
              ? await t.staff('staff/order.end', { oid: o.id, certify2: [upload('end')] })
              : await t.staff(`staff/order.${step}`, { oid: o.id });
        check(`staff ${step}`, r);
      };
    }
    // the run's customers' (earlier tests may have left orders of others)
    const finishing = inState([6, 7]).filter((o) => customers.some((x) => x.id === o.customer_id));
    if (roll < 0.96 && finishing.length) {
      const o = rnd.pick(finishing);
      const tk = tokenOf(o.customer_id);
      const tags = [run.reviewTag];
      return async () =>
        o.state === 6
          ? check('confirm', await t.call('client/order.confirmMyOrder', { oid: o.id }, tk))
          : check('review', await t.call('client/order.addMyOrderAppraise', { oid: o.id, tips: tags, stars: 5 }, tk));
    }
    // time passes: unpaid orders reach their deadline and the sweep (or the customer's screen) cancels them
    const minutes = rnd.int(1, 6);
    const viaScreen = unpaid.length && rnd.chance(0.5) ? rnd.pick(unpaid) : null;
    return async () => {
      await run.passTime(minutes, !viaScreen);
      if (viaScreen) check('lapse', await t.call('client/order.cancelMyOrderDelay', { oid: viaScreen.id }, c.token));
    };
  }

  for (let b = 0; b < batches; b++) {
    const s = await snapshot();
    const actions = Array.from({ length: rnd.int(2, 5) }, () => plan(s));
    await Promise.all(actions.map((a) => a()));
  }
  const s = await snapshot();
  for (const p of s.payments.filter((x) => x.state === PaymentStateCode.pending))
    await notify(rnd.pick(run.apps), p.out_trade_no, Number(p.amount), 'SUCCESS');
  return faults;
}
