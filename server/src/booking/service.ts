// Booking's rules: the order form's data, the travel fee, order creation with its slot holds. Amounts are always the server's own: nothing the app sends about money is read.
import crypto from 'node:crypto';
import { Codes, type LonLat, type ParsedOf, type ReplyOf } from '@qelmora/contract';
import { toAddressRecord } from '../address/mappers.ts';
import { addressOfCustomer, proposedAddress } from '../address/service.ts';
import { catalogCache } from '../catalog/cache.ts';
import { platformTime, type PlatformTime } from '../lib/platform-time.ts';
import { weekSlots } from '../catalog/json.ts';
import { toShifuBase } from '../catalog/mappers.ts';
import type { Project, Technician } from '../catalog/queries.ts';
import { findProject, findTechnician } from '../catalog/service.ts';
import { MAX_BOOK_DAYS, slotsOf } from '../catalog/service.ts';
import type { UserRow } from '../context.ts';
import { bestCoupon, liveCoupons, takeCoupon } from '../coupons/service.ts';
import type { Db } from '../db/database.ts';
import { newId } from '../db/ids.ts';
import { inTransaction } from '../db/transaction.ts';
import { fail, notFound } from '../errors.ts';
import type { Services } from '../services.ts';
import { asCustomer, createOrderRow, holdSlots } from '../orders/module.ts';
import { toOrderProject } from './mappers.ts';
import { agencyOf, blockedAmong, offersProject } from './queries.ts';
import { coveredSlots, parseServiceTime } from './slots.ts';
import { orderTips, travelFee, travelTips } from './travel.ts';
import { isUniqueViolation } from '../lib/db-errors.ts';

/**
 * Both refusals throw, so a caller gets only a project whose status is 1. The form reaches this
 * through the cache, but createOrder calls it directly, so a project withdrawn while a cached form
 * is still being shown is refused when the order is placed.
 */
async function projectOnSale(db: Db, pid: string): Promise<Project> {
  const project = await findProject(db, pid);
  if (!project) notFound('项目');
  if (project.status !== 1) fail('该项目已下架');
  return project;
}

/** The technician when listed and offering the project; else undefined. */
async function bookableTechnician(db: Db, sid: string, pid: string): Promise<Technician | undefined> {
  const tech = await findTechnician(db, sid);
  if (!tech || tech.status !== 1) return undefined;
  // Whether the technician offers the project is asked only once it is known to be listed; an
  // unlisted one costs no second query.
  return (await offersProject(db, tech.id, pid)) ? tech : undefined;
}

/** The order form's part that is the same for every customer: kept with the catalog's replies, cleared with them. */
async function formOf(db: Db, services: Services, pid: string, sid: string, now: number) {
  const cal = platformTime(services);
  // The slot lists depend on which day is today, so the day number is part of the key: at the
  // platform's midnight a new entry is built even if the old one has not expired. Nothing about
  // the customer may enter the key or the value, as the entry is shared.
  const key = JSON.stringify(['orderForm', cal.dayNumber(now), pid, sid]);
  return catalogCache(services).get(key, async () => {
    const project = await projectOnSale(db, pid);
    const tech = await bookableTechnician(db, sid, pid);
    // The final true asks for the day lists, which the non-null assertion on slots.days below
    // relies on. Without a bookable technician slots is null, and the form still carries the
    // project.
    const slots = tech ? (await slotsOf(db, [tech], cal, now, true)).get(tech.id)! : null;
    return {
      project: toOrderProject(project, services),
      shifu: tech && slots ? { ...toShifuBase(services, tech, slots), ...slots.days! } : undefined,
      slots,
    };
  });
}

export async function orderInfo(
  db: Db,
  services: Services,
  user: UserRow | null,
  pid: string,
  sid: string,
): Promise<ReplyOf<'client/order.queryOrderInfo'>> {
  const now = services.clock.now();
  // The form comes first because the coupon query needs the project's price; coupons and address
  // don't depend on each other and are read together. Without a user both are skipped, giving an
  // empty list and no address.
  const form = await formOf(db, services, pid, sid, now);
  const [coupons, address] = await Promise.all([
    user ? liveCoupons(db, user.id, form.project.price, now) : [],
    user ? proposedAddress(db, user.id) : undefined,
  ]);
  // The slot lists start empty and are filled only for a bookable technician, so the app finds
  // lists in either case.
  const reply: ReplyOf<'client/order.queryOrderInfo'> = {
    project: form.project,
    agent_time: [],
    shifu_time: [],
    service_time: [],
    time_agent: [],
    time_shifu: [],
    in_serve: [],
    coupons,
    way_tips: travelTips(services.settings.travel),
    order_tips: orderTips(services.settings),
  };
  // The reply lists every coupon read, but the one proposed must have its min_amount reached by
  // the price of a single unit: at a price of 10000, a minimum of 10000 qualifies and 10001 does
  // not.
  const coupon = bestCoupon(coupons.filter((c) => c.coupon_rule.min_amount <= form.project.price));
  if (coupon) reply.coupon = coupon;
  if (address) reply.address = toAddressRecord(address);
  const { shifu, slots } = form;
  if (shifu && slots) {
    reply.shifu = shifu;
    reply.agent_time = slots.agent_time;
    reply.shifu_time = slots.shifu_time;
    reply.service_time = slots.service_time;
    // The per-day lists sit on shifu because formOf spreads slots.days over the base record; the
    // three lists above cover today only.
    reply.time_agent = shifu.agentInfo.open_time_arr;
    reply.time_shifu = shifu.open_time_arr;
    reply.in_serve = shifu.in_serve;
  }
  return reply;
}

export async function travelQuote(
  db: Db,
  services: Services,
  user: UserRow,
  data: ParsedOf<'client/order.cpuHomeCarMoney'>,
): Promise<ReplyOf<'client/order.cpuHomeCarMoney'>> {
  const addressId = data.addr?._id;
  if (!addressId) fail('请选择服务地址', Codes.badRequest);
  const address = await addressOfCustomer(db, user.id, addressId);
  if (!address) notFound('地址');
  let from: LonLat | null = data.o;
  if (data.sid) {
    const tech = await findTechnician(db, data.sid);
    if (!tech) notFound('技师');
    // A technician's stored position replaces any position sent in o. createOrder measures from
    // the same coordinates, so a quote with sid matches the order's fee while position, address
    // and rates stay unchanged.
    from = [tech.lng, tech.lat];
  }
  if (!from) fail('缺少参数 o', Codes.badRequest);
  const t = travelFee(services.settings.travel, from, [address.lng, address.lat]);
  return { m: t.fee, way: t.way, way_distance: t.distance };
}

/** Order numbers: the platform's date and time to the second, then eight random digits. */
export function newOrderNumber(cal: PlatformTime, now: number): string {
  // randomInt excludes its upper bound, so the draw is 0 to 99999999 and padding keeps the length
  // fixed: 42 becomes 00000042, making 22 digits with the 14 of the time.
  return `${cal.format(now, 'YYYYMMDDHHmmss')}${String(crypto.randomInt(100_000_000)).padStart(8, '0')}`;
}

export async function createOrder(
  db: Db,
  services: Services,
  user: UserRow,
  data: ParsedOf<'client/order.createdOrder'>,
): Promise<ReplyOf<'client/order.createdOrder'>> {
  const now = services.clock.now();
  const at = parseServiceTime(data.time);
  if (!at) fail('服务时间格式错误', Codes.badRequest);
  const addressId = data.address?._id;
  if (!addressId) fail('请选择地址', Codes.badRequest);

  // the reads at once (they are round trips on PostgreSQL); their refusals in a fixed order below
  const [projectRead, techRead, addressRead] = await Promise.allSettled([
    projectOnSale(db, data.pid),
    bookableTechnician(db, data.sid, data.pid).then(async (t) =>
      t ? { t, agency: await agencyOf(db, t.agency_id) } : undefined,
    ),
    addressOfCustomer(db, user.id, addressId),
  ]);
  // Rethrows a failed read only when its turn comes. With Promise.all the fastest failure would
  // choose the message; here a project off sale is reported before a missing address, whichever
  // read ended first.
  const settled = <T>(r: PromiseSettledResult<T>): T => {
    if (r.status === 'rejected') throw r.reason;
    return r.value;
  };
  const project = settled(projectRead);
  const found = settled(techRead);
  if (!found) fail('该技师暂不提供此项目，请更换技师');
  const { t: tech, agency } = found;
  const week = agency ? weekSlots(agency.week_slots) : null;

  // the slot: one the agency offers on one of its bookable days, still ahead
  const cal = platformTime(services);
  // The number of days is held between 1 and MAX_BOOK_DAYS, so a book_days of 0 still leaves one
  // day. Without an agency week is null, and the check below refuses the order.
  const bookable = cal.days(Math.max(1, Math.min(MAX_BOOK_DAYS, agency?.book_days ?? 1)), now);
  const day = bookable.find((d) => d.day === at.day);
  if (!week || !day || !week[day.weekday].includes(at.time)) fail('该时段不可预约，请重新选择');
  // A slot from earlier today passes the template check above, so the clock is compared too; a
  // slot starting exactly now is already refused.
  if (cal.at(at.day, at.time) <= now) fail('该时段已过，请重新选择');

  // The whole length is held, not just the chosen slot: 60 minutes bought twice from 23:00 runs to
  // 01:00, so template slots at 23:30 and at 00:30 the next day are taken as well.
  const minutes = project.time * data.buyNum;
  const slots = coveredSlots(cal, week, at.day, at.time, minutes);
  // This read lets the refusal name the slot in the way, but it runs before the transaction, so
  // another order may still come between. holdSlots and its unique key decide such a race.
  const blocked = await blockedAmong(db, tech.id, slots);
  if (blocked.some((b) => b.day === at.day && b.time === at.time)) fail('该时段技师不可预约，请重新选择');
  if (blocked.length > 0) fail(`服务时长内的${blocked[0].time}技师不可预约，请更换时间或减少数量`);

  const address = settled(addressRead);
  if (!address) notFound('地址');
  const travel = travelFee(services.settings.travel, [tech.lng, tech.lat], [address.lng, address.lat]);
  const projectPay = project.price * data.buyNum;

  // The id is drawn once and shared by both attempts below; the order number is a parameter
  // because it is the part that changes on a retry.
  const id = newId();
  const place = async (orderNumber: string) =>
    inTransaction(db, async (trx) => {
      // the slots first: of orders racing for a slot, the losers stop here before touching a coupon
      try {
        await holdSlots(trx, id, tech.id, slots, now);
      } catch (e) {
        // another order holds one of the slots
        if (isUniqueViolation(e, 'slot_bookings')) fail('该时段已被预约，请重新选择');
        throw e;
      }
      const couponId = data.ticket?._id;
      // The discount is capped at projectPay, so the travel fee is paid in full: with projectPay
      // 5000, a coupon of 8000 and a fee of 900, the discount is 5000 and the customer pays 900. A
      // refusal from takeCoupon leaves the transaction, so the slot holds don't stay either.
      const discount = couponId
        ? Math.min(projectPay, (await takeCoupon(trx, user.id, couponId, projectPay, now)).discount)
        : 0;
      const payPrice = projectPay + travel.fee - discount;
      await createOrderRow(
        trx,
        {
          id,
          order_number: orderNumber,
          customer_id: user.id,
          technician_id: tech.id,
          shifu_name: tech.nickname,
          shifu_avatar: tech.avatar,
          project_id: project.id,
          project_title: project.title,
          project_cate: project.cate,
          project_thumb: project.thumb,
          project_time: project.time,
          project_price: project.price,
          buy_num: data.buyNum,
          project_pay: projectPay,
          total_time: minutes,
          service_day: at.day,
          service_slot: at.time,
          service_at: cal.at(at.day, at.time),
          way: travel.way,
          way_distance: travel.distance,
          way_pay: travel.fee,
          coupon_id: couponId ?? null,
          coupon_discount: discount,
          pay_price: payPrice,
          real_pay: payPrice,
          util_time: now + services.settings.orderPayWindowMs,
          address_id: address.id,
          address_name: address.name,
          address_mobile: address.mobile,
          address_detail: address.place_name,
          address_formatted: address.formatted_address,
          address_lng: address.lng,
          address_lat: address.lat,
          remark: data.remark.trim(),
          created_at: now,
          updated_at: now,
        },
        asCustomer(user.id),
        now,
      );
      // Uses the same now as the row, so the payment deadline told to the app equals the stored
      // one.
      return {
        oid: id,
        order_number: orderNumber,
        pay_price: payPrice,
        util_time: now + services.settings.orderPayWindowMs,
      };
    });

  let reply: ReplyOf<'client/order.createdOrder'>;
  try {
    reply = await place(newOrderNumber(cal, now));
  } catch (e) {
    // eight random digits within one second: a clash is rare, and a second draw settles it
    if (!isUniqueViolation(e, 'orders', 'order_number')) throw e;
    // The failed attempt's transaction is undone, so slots, coupon and row are all done again
    // under the new number. A second clash is not caught.
    reply = await place(newOrderNumber(cal, now));
  }
  // Emitted only after the transaction has ended, so replies rebuilt after the cache is cleared
  // can already see the new holds.
  services.events.emit('catalogChanged');
  return reply;
}

// the order changes read the same slot facts as the order form
export { agencyOf, blockedAmong };
