// Booking: the order form's data, the travel fee, order creation, and the order record the order screens read.
// Money in integer cents, times in ms, days "yyyy-MM-dd", slots "hh:mm" (Asia/Shanghai).
import { z } from 'zod';
import type { AddressRecord } from './address.ts';
import type { AgentInfo, DaySlots, ServiceCate, ShifuBase } from './catalog.ts';
import type { OrderCoupon } from './coupons.ts';
import { id, maybeLonlat, num, text } from './fields.ts';

/** The most units one order may book. */
export const MAX_BUY_NUM = 20;

/** How the technician travels to the customer. */
export type TravelWay = 'bus' | 'taxi';

/** The project as the order form shows it. */
export interface OrderProject {
  _id: string;
  title: string;
  /** picture address */
  thumb: string;
  /** minutes per unit */
  time: number;
  /** cents per unit */
  price: number;
  cate: ServiceCate;
}

/** The technician as the order form shows it, with the day lists a picked technician carries as well. */
export interface OrderShifu extends ShifuBase {
  /** per bookable day, the slots the technician has blocked */
  open_time_arr: DaySlots[];
  /** per bookable day, the slots taken by orders */
  in_serve: DaySlots[];
  agentInfo: AgentInfo;
}

// eslint-disable-next-line no-control-regex -- a remark may hold line breaks, no other control character
const NOT_IN_REMARK = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

/** A multi-line note of the customer. */
const remark = z
  .string()
  .max(200)
  .refine((s) => !NOT_IN_REMARK.test(s), { params: { msg: '含有不允许的字符' } })
  .nullish()
  .transform((v) => v ?? '');

/** A record the app holds (an address, a coupon): only its id is read; the rest is the server's own. */
const held = z.object({ _id: id.nullish() }).nullish();

export const bookingRequests = {
  /**
   * The order form: the project, the technician (absent when not bookable for the project) with today's slot lists
   * and the day lists, the caller's coupons for the project's price with the best one proposed, the proposed
   * address (the default, else the latest), and the texts about the travel fee and ordering.
   */
  'client/order.queryOrderInfo': z.object({ pid: id, sid: id }),
  /**
   * The travel fee from the technician to one of the caller's addresses. The technician's own position counts when
   * `sid` is sent; else `o`. The address is the stored one, whatever else `addr` says.
   */
  'client/order.cpuHomeCarMoney': z.object({ pid: id.nullish(), sid: id.nullish(), addr: held, o: maybeLonlat }),
  /**
   * Creates an unpaid order. The server prices it from the project, `buyNum`, the coupon (`ticket._id`), the address
   * (`address._id`) and the technician; amounts sent by the app are ignored. `time` is "yyyy-MM-dd hh:mm".
   */
  'client/order.createdOrder': z.object({
    time: text(16),
    buyNum: num(1, MAX_BUY_NUM, true),
    ticket: held,
    remark,
    address: held,
    sid: id,
    pid: id,
  }),
};

export interface BookingReplies {
  'client/order.queryOrderInfo': {
    project: OrderProject;
    shifu?: OrderShifu;
    /** today's slots: offered by the agency, blocked by the technician, taken by orders */
    agent_time: string[];
    shifu_time: string[];
    service_time: string[];
    /** day lists: offered per bookable day, blocked, taken */
    time_agent: DaySlots[];
    time_shifu: DaySlots[];
    in_serve: DaySlots[];
    coupons: OrderCoupon[];
    coupon?: OrderCoupon;
    address?: AddressRecord;
    way_tips: string;
    order_tips: string;
  };
  /** `m`: the fee in cents */
  'client/order.cpuHomeCarMoney': { m: number; way: TravelWay; way_distance: number };
  'client/order.createdOrder': { oid: string; order_number: string; pay_price: number; util_time: number };
}

/** A slot of the technician's schedule: free, blocked by the technician, booked by an order, or already begun. */
export interface ScheduleSlot {
  /** "hh:mm" */
  time: string;
  state: 'free' | 'blocked' | 'booked' | 'passed';
  /** the booking order's id when `booked` */
  oid: string | null;
}

/** One bookable day of the schedule, as the customer's time sheet offers it. */
export interface ScheduleDay {
  /** "yyyy-MM-dd" of the platform's calendar */
  day: string;
  slots: ScheduleSlot[];
}

const scheduleDay = text(10).regex(/^\d{4}-\d{2}-\d{2}$/);
const scheduleTime = text(5).regex(/^([01]\d|2[0-3]):[0-5]\d$/);
/** A slot of a technician: a technician's own (`shifu` ignored), or any for an operator (`shifu` required). */
const scheduleSlot = z.object({ day: scheduleDay, time: scheduleTime, shifu: id.nullish() });

/** The technician's side of the schedule (POST /staff). */
export const bookingStaffRequests = {
  /** The bookable days with every slot the agency offers and its state. */
  'staff/schedule.days': z.object({ shifu: id.nullish() }),
  /** Blocks a free slot: customers can no longer book it. A booked or begun slot is refused. */
  'staff/schedule.block': scheduleSlot,
  /** Frees a slot the technician blocked. */
  'staff/schedule.free': scheduleSlot,
};

export interface BookingStaffReplies {
  'staff/schedule.days': { days: ScheduleDay[] };
  'staff/schedule.block': { slot: ScheduleSlot };
  'staff/schedule.free': { slot: ScheduleSlot };
}
