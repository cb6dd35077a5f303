// Switching a paid order's item before the service starts, and adding time while it runs. The server prices
// every change: a switch costs the new item's price for the order's units less what the order's item cost, and
// never less than nothing (a cheaper item is switched to for free, nothing is given back); added time costs the
// item's price. A change moves the slots the order holds under the (technician, day, time) key in the same
// transaction as its payment, so it cannot take a slot another order holds.
import {
  ADD_TIME_STATES,
  SWITCH_STATES,
  type BellsItem,
  type ChangeItem,
  type MoveKind,
  type OrderBell,
  type PayProvider,
} from '@qelmora/contract';
import { toUserInfo } from '../account/mappers.ts';
import { userById } from '../account/customer.ts';
import { agencyOf, blockedAmong } from '../booking/service.ts';
import { coveredSlots } from '../booking/slots.ts';
import { pageOf } from '../lib/paging.ts';
import { weekSlots } from '../catalog/json.ts';
import type { Project } from '../catalog/queries.ts';
import { findProject, findTechnician, listProjects } from '../catalog/service.ts';
import type { UserRow } from '../context.ts';
import type { Db } from '../db/database.ts';
import { newId } from '../db/ids.ts';
import { inTransaction } from '../db/transaction.ts';
import { fail, Failure, notFound } from '../errors.ts';
import {
  asCustomer,
  bellsOf,
  holdSlots,
  moveOrder,
  orderById,
  orderByNumberOfCustomer,
  ownOrder,
  type OrderRow,
} from '../orders/module.ts';
import { openChannelPayment, type PaymentRow } from '../payments/open.ts';
import type { Services } from '../services.ts';
import { credit, debit } from '../wallet/ledger.ts';
import { checkPayword } from '../wallet/payword.ts';
import { platformTime, type PlatformTime } from '../lib/platform-time.ts';
import { isUniqueViolation } from '../lib/db-errors.ts';
import {
  changePaymentOf,
  changesOf,
  countChanges,
  heldAmong,
  insertChange,
  insertChangePayment,
  releaseSlots,
} from './queries.ts';

export type ChangeKind = 'switch' | 'bells';
/** The payment purposes of changes. */
export const CHANGE_PURPOSES: Record<ChangeKind, string> = { switch: 'order_switch', bells: 'order_bells' };
const MARK: Record<ChangeKind, string> = { switch: 'D', bells: 'B' };
const STATES: Record<ChangeKind, readonly number[]> = { switch: SWITCH_STATES, bells: ADD_TIME_STATES };
const MOVES: Record<ChangeKind, MoveKind> = { switch: 'switch', bells: 'add_time' };

type Slot = { day: string; time: string };
const key = (s: Slot) => `${s.day} ${s.time}`;

function toItem(
  p: Pick<Project, 'id' | 'title' | 'thumb' | 'time' | 'price' | 'market_price' | 'sell_count' | 'create_count'>,
  services: Services,
): ChangeItem {
  return {
    _id: p.id,
    title: p.title,
    thumb: services.fileUrl(p.thumb),
    time: p.time,
    price: Number(p.price),
    market_price: Number(p.market_price),
    sell_count: Number(p.sell_count),
    create_count: Number(p.create_count),
  };
}

function bellMinutes(order: Pick<OrderRow, 'bells'>): number {
  return bellsOf(order).reduce((n, b) => n + b.project_time * b.buyNum, 0);
}

function inState(order: OrderRow, kind: ChangeKind): void {
  if (!STATES[kind].includes(order.state))
    fail(kind === 'switch' ? '当前订单状态不可切换项目' : '服务中的订单才可加钟');
  if (order.cancel_query === 1) fail('订单取消申请处理中，暂不可操作');
}

type Paging = { oid: string; pageIndex?: number | null; pageSize?: number | null };

/** The items on offer for the order: on sale, of its kind, offered by its technician in the technician's city. */
async function offered(db: Db, user: UserRow, kind: ChangeKind, data: Paging) {
  const order = await ownOrder(db, user, data.oid);
  inState(order, kind);
  const tech = await findTechnician(db, order.technician_id);
  // a switch to the item the order has is no switch; left out in the query, so every page is whole
  const exceptId = kind === 'switch' ? order.project_id : undefined;
  const rows = await listProjects(db, {
    city: tech?.city,
    cate: order.project_cate as 1 | 2,
    technicianId: order.technician_id,
    exceptId,
    ...pageOf(data),
  });
  return { order, tech, rows };
}

/** The items the order may switch to. */
export async function switchItems(db: Db, services: Services, user: UserRow, data: Paging) {
  const { rows } = await offered(db, user, 'switch', data);
  return { rows: rows.map((p): ChangeItem => toItem(p, services)) };
}

/**
 * The added time on offer, each marked whether the technician's slots after the order are free for its length:
 * the payment would refuse it otherwise.
 */
export async function bellsItems(db: Db, services: Services, user: UserRow, data: Paging) {
  const { order, tech, rows } = await offered(db, user, 'bells', data);
  const week = await weekOf(db, tech);
  const cal = platformTime(services);
  const adds = rows.map((p) => slotsFor(cal, week, order, totalAfter(order, 'bells', p)).add);
  const taken = await takenAmong(db, order, adds.flat());
  return {
    rows: rows.map((p, i): BellsItem => ({
      ...toItem(p, services),
      available: adds[i]!.every((s) => !taken.has(key(s))),
    })),
  };
}

/** The item when the order may take it, else a refusal saying why. */
async function itemFor(db: Db, order: OrderRow, kind: ChangeKind, pid: string): Promise<Project> {
  const project = await findProject(db, pid);
  if (!project) notFound('项目');
  if (project.status !== 1) fail('该项目已下架');
  if (kind === 'switch' && project.id === order.project_id) fail('订单已是该项目');
  if (project.cate !== order.project_cate) fail('只能选择同类服务项目');
  const offered = await listProjects(db, {
    cate: project.cate as 1 | 2,
    technicianId: order.technician_id,
    limit: 500,
    offset: 0,
  });
  if (!offered.some((p) => p.id === project.id)) fail('该技师暂不提供此项目');
  return project;
}

function priceOf(order: OrderRow, kind: ChangeKind, project: Project): number {
  if (kind === 'bells') return Number(project.price);
  return Math.max(0, Number(project.price) * order.buy_num - Number(order.project_pay));
}

/** The minutes the order lasts after the change. */
function totalAfter(order: OrderRow, kind: ChangeKind, project: Pick<Project, 'time'>): number {
  return kind === 'bells' ? order.total_time + project.time : project.time * order.buy_num + bellMinutes(order);
}

type Week = string[][];

/** The week of slots (Sunday first) of the technician's agency. */
async function weekOf(db: Db, tech: { agency_id: string } | undefined): Promise<Week> {
  const agency = tech ? await agencyOf(db, tech.agency_id) : undefined;
  return agency ? weekSlots(agency.week_slots) : [[], [], [], [], [], [], []];
}

/** The slots the order would take on and give up by lasting `minutes`. */
function slotsFor(cal: PlatformTime, week: Week, order: OrderRow, minutes: number) {
  const before = coveredSlots(cal, week, order.service_day, order.service_slot, order.total_time);
  const after = coveredSlots(cal, week, order.service_day, order.service_slot, minutes);
  const had = new Set(before.map(key));
  const keep = new Set(after.map(key));
  return { add: after.filter((s) => !had.has(key(s))), drop: before.filter((s) => !keep.has(key(s))) };
}

/** Which of these slots the technician has blocked or another order holds. */
async function takenAmong(db: Db, order: OrderRow, slots: Slot[]): Promise<Set<string>> {
  const blocked = await blockedAmong(db, order.technician_id, slots);
  const held = (await heldAmong(db, order.technician_id, slots)).filter((r) => r.order_id !== order.id);
  return new Set([...blocked, ...held].map(key));
}

/** The slots the order holds now and after the change, and whether the new ones are free. */
async function slotPlan(db: Db, cal: PlatformTime, order: OrderRow, minutes: number) {
  const week = await weekOf(db, await findTechnician(db, order.technician_id));
  const { add, drop } = slotsFor(cal, week, order, minutes);
  const taken = await takenAmong(db, order, add);
  return { add, drop, free: add.every((s) => !taken.has(key(s))) };
}

const TAKEN: Record<ChangeKind, string> = {
  switch: '所选项目的服务时长内技师已有其他预约，请选择其他项目',
  bells: '加钟时段技师已有其他预约，无法加钟',
};

interface Apply {
  order: OrderRow;
  kind: ChangeKind;
  project: Project;
  amount: number;
  /** the change's sequence the payer was shown; absent: the next one */
  seq?: number;
  /** 'balance', 'none' or the channel provider */
  payType: string;
  paymentId: string | null;
  /** the item the change starts from (a switch applies only while the order still has it) */
  fromProjectId: string;
  now: number;
  cal: PlatformTime;
}

/**
 * Makes the change in the caller's transaction, as a move of the order that leaves its state: the move's
 * conditional update locks the order first (so changes of one order take turns), then the slots, the order, the
 * change row under its unique keys and the wallet debit. False when the order has moved on meanwhile or the change
 * was made already.
 */
async function applyChange(trx: Db, services: Services, a: Apply): Promise<boolean> {
  const { order, kind, project, now } = a;
  const state = (await orderById(trx, order.id))?.state;
  if (state === undefined || !STATES[kind].includes(state)) return false;
  const moved = await moveOrder(trx, services, {
    oid: order.id,
    kind: MOVES[kind],
    from: state,
    actor: asCustomer(order.customer_id),
    projectId: a.fromProjectId,
    now,
    also: async (trx, current) => {
      const seq = (await countChanges(trx, order.id, kind)) + 1;
      if (a.seq !== undefined && a.seq !== seq) return false;
      const number = `${order.order_number}${MARK[kind]}${seq}`;
      const minutes = totalAfter(current, kind, project);
      const plan = await slotPlan(trx, a.cal, current, minutes);
      if (!plan.free) fail(TAKEN[kind]);

      const bell: OrderBell = {
        project_title: project.title,
        project_time: project.time,
        buyNum: 1,
        project_pay: a.amount,
      };
      await insertChange(trx, {
        id: newId(),
        order_id: order.id,
        customer_id: order.customer_id,
        kind,
        seq,
        number,
        project_id: project.id,
        project_title: project.title,
        minutes: minutes - current.total_time,
        amount: a.amount,
        pay_type: a.payType,
        payment_id: a.paymentId,
        from_project_id: kind === 'switch' ? a.fromProjectId : null,
        created_at: now,
      });
      await releaseSlots(trx, order.id, plan.drop);
      try {
        await holdSlots(trx, order.id, order.technician_id, plan.add, now);
      } catch (e) {
        if (isUniqueViolation(e, 'slot_bookings')) fail(TAKEN[kind]);
        throw e;
      }
      if (a.payType === 'balance' && a.amount > 0) {
        await debit(trx, order.customer_id, a.amount, {
          kind: CHANGE_PURPOSES[kind],
          ref: number,
          title: `${kind === 'switch' ? '切换项目差价' : '加钟'} ${order.order_number}`,
          now,
        });
      }
      return kind === 'bells'
        ? {
            bells: JSON.stringify([...bellsOf(current), bell]),
            total_time: minutes,
            real_pay: Number(current.real_pay) + a.amount,
          }
        : {
            project_id: project.id,
            project_title: project.title,
            project_thumb: project.thumb,
            project_time: project.time,
            project_price: Number(project.price),
            project_pay: Number(project.price) * current.buy_num,
            total_time: minutes,
            real_pay: Number(current.real_pay) + a.amount,
          };
    },
  });
  return moved !== null;
}

/** The switches made to an order, in order: a cancellation gives back what they added. */
export function switchesOf(db: Db, orderId: string) {
  return changesOf(db, orderId, 'switch');
}

/** The payment screen's figures of a change, with the number of the change it would be. */
export async function changeFigures(db: Db, user: UserRow, kind: ChangeKind, oid: string, pid: string) {
  const order = await ownOrder(db, user, oid);
  inState(order, kind);
  const project = await itemFor(db, order, kind, pid);
  const fresh = await userById(db, user.id);
  const seq = (await countChanges(db, order.id, kind)) + 1;
  return {
    figures: {
      flag: !!fresh?.pay_password_hash,
      money: priceOf(order, kind, project),
      balance: Number(fresh?.balance ?? 0),
      order_number: order.order_number,
    },
    number: `${order.order_number}${MARK[kind]}${seq}`,
  };
}

/** The change's sequence from its number, refusing a number that is not this order's next change. */
async function seqOf(db: Db, order: OrderRow, kind: ChangeKind, number: string | undefined): Promise<number> {
  const next = (await countChanges(db, order.id, kind)) + 1;
  if (number === undefined) return next;
  const prefix = `${order.order_number}${MARK[kind]}`;
  const n = number.startsWith(prefix) ? Number(number.slice(prefix.length)) : NaN;
  if (!Number.isInteger(n) || n < 1 || n > next) fail('单号无效，请刷新后重试');
  if (n < next) fail(kind === 'bells' ? '该加钟已支付，请勿重复支付' : '订单信息已变化，请刷新后重试');
  return n;
}

/** Pays a change from the wallet, authorised by the payment password; of any number of calls at once one pays. */
export async function payFromWallet(
  db: Db,
  services: Services,
  user: UserRow,
  kind: ChangeKind,
  data: { oid: string; pid: string; payword: string; number?: string },
) {
  const now = services.clock.now();
  const order = await ownOrder(db, user, data.oid);
  inState(order, kind);
  const project = await itemFor(db, order, kind, data.pid);
  const seq = await seqOf(db, order, kind, data.number);
  const amount = priceOf(order, kind, project);
  if (!(await slotPlan(db, platformTime(services), order, totalAfter(order, kind, project))).free) fail(TAKEN[kind]);
  await checkPayword(db, services, user.id, data.payword, { balanceAtLeast: amount });

  let done: boolean;
  try {
    done = await inTransaction(db, (trx) =>
      applyChange(trx, services, {
        order,
        kind,
        project,
        amount,
        seq,
        payType: 'balance',
        paymentId: null,
        fromProjectId: order.project_id,
        now,
        cal: platformTime(services),
      }),
    );
  } catch (e) {
    // PostgreSQL: a second payment of the same change waited on the first and then clashed on its key
    if (!isUniqueViolation(e, 'order_changes')) throw e;
    done = false;
  }
  if (!done) fail(kind === 'bells' ? '该加钟已支付，请勿重复支付' : '订单状态已变化，请刷新后重试');
  services.events.emit('catalogChanged');
  const fresh = await userById(db, user.id);
  return { msg: '支付成功', money: amount, userInfo: toUserInfo(fresh!, services) };
}

/**
 * A channel payment of a change: the payment row and what it is for are written before the channel is asked, and
 * the change is made when the payment is notified as paid. A switch that costs nothing is made at once.
 */
export async function payThroughChannel(
  db: Db,
  services: Services,
  user: UserRow,
  kind: ChangeKind,
  data: { provider: PayProvider; out_trade_no: string; onb: string; pid: string; openid?: string | null },
) {
  const now = services.clock.now();
  const order = await orderByNumberOfCustomer(db, user.id, data.onb);
  if (!order) notFound('订单');
  inState(order, kind);
  const project = await itemFor(db, order, kind, data.pid);
  const seq = await seqOf(db, order, kind, data.out_trade_no);
  const amount = priceOf(order, kind, project);
  if (!(await slotPlan(db, platformTime(services), order, totalAfter(order, kind, project))).free) fail(TAKEN[kind]);
  if (amount === 0) {
    const done = await inTransaction(db, (trx) =>
      applyChange(trx, services, {
        order,
        kind,
        project,
        amount,
        seq,
        payType: 'none',
        paymentId: null,
        fromProjectId: order.project_id,
        now,
        cal: platformTime(services),
      }),
    );
    if (!done) fail('订单状态已变化，请刷新后重试');
    services.events.emit('catalogChanged');
    return { paid: true as const, total_fee: 0 as const };
  }
  return openChannelPayment(
    db,
    services,
    user,
    {
      purpose: CHANGE_PURPOSES[kind],
      orderId: order.id,
      amount,
      description: kind === 'switch' ? `切换项目 ${project.title}` : `加钟 ${project.title}`,
      provider: data.provider,
      openid: data.openid,
    },
    (trx, paymentId) =>
      insertChangePayment(trx, {
        payment_id: paymentId,
        order_id: order.id,
        kind,
        seq,
        project_id: project.id,
        from_project_id: order.project_id,
      }),
  );
}

export function isChangePayment(p: Pick<PaymentRow, 'purpose'>): boolean {
  return p.purpose === CHANGE_PURPOSES.switch || p.purpose === CHANGE_PURPOSES.bells;
}

/**
 * Settles a paid channel payment of a change in the notification's transaction: the change when the order can
 * still take it (a switch from the same item, added time while in service with the slots free), else the money
 * goes to the customer's wallet. Where it went, and what to announce after the commit.
 */
export async function settleChangePayment(
  trx: Db,
  services: Services,
  p: PaymentRow,
  now: number,
): Promise<{ to: 'change' | 'wallet'; after: () => void }> {
  const intent = await changePaymentOf(trx, p.id);
  const order = intent ? await orderById(trx, intent.order_id) : undefined;
  const project = intent ? await findProject(trx, intent.project_id) : undefined;
  const kind = intent?.kind as ChangeKind | undefined;
  if (intent && order && project && kind && STATES[kind].includes(order.state) && order.cancel_query === 0) {
    const from = kind === 'switch' ? intent.from_project_id : order.project_id;
    let done = false;
    try {
      // added time paid twice for one number is still paid for: it takes the next number
      done = await applyChange(trx, services, {
        order,
        kind,
        project,
        amount: Number(p.amount),
        seq: kind === 'switch' ? intent.seq : undefined,
        payType: p.provider,
        paymentId: p.id,
        fromProjectId: from,
        now,
        cal: platformTime(services),
      });
    } catch (e) {
      // the slots are refused before anything of the change is written; anything else rolls the notification back
      if (!(e instanceof Failure)) throw e;
    }
    if (done) return { to: 'change', after: () => services.events.emit('catalogChanged') };
  }
  await credit(trx, p.user_id, Number(p.amount), {
    kind: 'payment_credit',
    ref: p.out_trade_no,
    title: '订单变更未能完成，支付款存入钱包',
    now,
  });
  return { to: 'wallet', after: () => {} };
}
