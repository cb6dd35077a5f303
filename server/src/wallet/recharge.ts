// Topping up the wallet through an outside channel. The package is the server's: the price the phone names picks
// the package on offer, and what the wallet gets is that package's `real_get`, fixed on the payment when it is
// created and credited once when the channel's notification says it is paid.
import type {
  PayProvider,
  RechargePackage,
  ReplyOf,
  StaffDataOf,
  StaffParsedOf,
  StaffReplyOf,
} from '@qelmora/contract';
import { pageOf, pageWithTotal } from '../lib/paging.ts';
import { deciderOf } from '../lib/decided-by.ts';
import { staffPackageQuery } from './queries.ts';
import { asDecider, type DecidedBy } from '../lib/decided-by.ts';
import type { UserRow } from '../context.ts';
import type { Db } from '../db/database.ts';
import { newId } from '../db/ids.ts';
import { inTransaction } from '../db/transaction.ts';
import { fail, notFound } from '../errors.ts';
import { openChannelPayment } from '../payments/open.ts';
import type { Services } from '../services.ts';

type PackageRow = { id: string; get_amount: number; send_amount: number; price: number; real_get: number };

const toPackage = (r: PackageRow): RechargePackage => ({
  _id: r.id,
  get: Number(r.get_amount),
  send: Number(r.send_amount),
  price: Number(r.price),
  real_get: Number(r.real_get),
});

export async function rechargeList(db: Db): Promise<ReplyOf<'client/pub.getRechargeList'>> {
  const rows = await db
    .selectFrom('recharge_packages')
    .select(['id', 'get_amount', 'send_amount', 'price', 'real_get'])
    .where('active', '=', 1)
    .orderBy('sort')
    .orderBy('price')
    .execute();
  return { data: rows.map(toPackage) };
}

/**
 * Adds a package, or replaces package `_id`. Two packages on offer at one price are refused, since the price is
 * what a top-up payment names.
 */
export async function defineRecharge(
  db: Db,
  now: number,
  data: StaffDataOf<'staff/recharge.define'>,
  by: DecidedBy,
): Promise<StaffReplyOf<'staff/recharge.define'>> {
  const active = data.active === false ? 0 : 1;
  return inTransaction(db, async (trx) => {
    if (active) {
      let clash = trx
        .selectFrom('recharge_packages')
        .select('id')
        .where('active', '=', 1)
        .where('price', '=', data.price);
      if (data._id) clash = clash.where('id', '!=', data._id);
      if (await clash.executeTakeFirst()) fail('已有同价格的充值套餐');
    }
    const values = {
      get_amount: data.get,
      send_amount: data.send,
      price: data.price,
      real_get: data.real_get,
      sort: data.sort ?? 0,
      active,
      ...by,
    };
    if (data._id) {
      const r = await trx.updateTable('recharge_packages').set(values).where('id', '=', data._id).executeTakeFirst();
      if (Number(r.numUpdatedRows) !== 1) notFound('充值套餐');
      return { _id: data._id, decided_by: asDecider(by) };
    }
    const id = newId();
    await trx
      .insertInto('recharge_packages')
      .values({ id, ...values, created_at: now })
      .execute();
    return { _id: id, decided_by: asDecider(by) };
  });
}

/** A channel payment of the package priced `total_fee`; its row and its credit are written before the channel is asked. */
export async function createRechargePayment(
  db: Db,
  services: Services,
  user: UserRow,
  data: { provider: PayProvider; total_fee: number; openid?: string | null },
): Promise<ReplyOf<'client/order.createPaymentForBalanceRecharge'>> {
  const pkg = await db
    .selectFrom('recharge_packages')
    .select(['id', 'price', 'real_get'])
    .where('active', '=', 1)
    .where('price', '=', data.total_fee)
    .executeTakeFirst();
  if (!pkg) fail('充值套餐不存在，请刷新后重试');
  const creditCents = Number(pkg.real_get);
  const opened = await openChannelPayment(
    db,
    services,
    user,
    {
      purpose: 'recharge',
      orderId: null,
      amount: Number(pkg.price),
      description: '余额充值',
      provider: data.provider,
      openid: data.openid,
    },
    async (trx, paymentId) => {
      await trx
        .insertInto('recharge_payments')
        .values({ payment_id: paymentId, package_id: pkg.id, credit: creditCents })
        .execute();
    },
  );
  return { ...opened, total_balance: creditCents };
}

/** Staff: packages on offer and withdrawn, in the wallet's order. */
export async function staffRechargeList(
  db: Db,
  data: StaffParsedOf<'staff/recharge.list'>,
): Promise<StaffReplyOf<'staff/recharge.list'>> {
  const active = data.active === null || data.active === undefined ? undefined : !!data.active;
  const page = await pageWithTotal(staffPackageQuery(db, { active }), pageOf(data, 20));
  return {
    rows: page.rows.map((r) => ({
      ...toPackage(r),
      sort: r.sort,
      active: r.active === 1,
      _add_time: Number(r.created_at),
      decided_by: deciderOf(r),
    })),
    total: page.total,
  };
}
