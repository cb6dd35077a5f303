// Order rows → the order records the app reads. Picture keys become addresses here.
import {
  OrderState,
  type OrderBell,
  type OrderRecord,
  type OrderStatus,
  type ServiceCate,
  type StaffOrderRecord,
  type TravelWay,
} from '@qelmora/contract';
import { textList } from '../catalog/json.ts';
import type { Services } from '../services.ts';
import type { OrderRow } from './table.ts';

/** The added time an order holds (JSON in the order row). */
export function bellsOf(order: { bells?: string | null }): OrderBell[] {
  try {
    const v: unknown = JSON.parse(order.bells || '[]');
    return Array.isArray(v) ? (v as OrderBell[]) : [];
  } catch {
    return [];
  }
}

const PAY_TYPES = new Set(['wxpay', 'alipay', 'balance']);

/** The columns an order record is made of: a list reads these only, since reading a row costs by its width. */
export const ORDER_RECORD_COLUMNS = [
  'id',
  'order_number',
  'state',
  'pay_time',
  'cancel_query',
  'project_id',
  'project_title',
  'project_thumb',
  'project_cate',
  'project_time',
  'buy_num',
  'project_pay',
  'way',
  'way_distance',
  'way_pay',
  'coupon_discount',
  'pay_price',
  'real_pay',
  'bells',
  'total_time',
  'service_day',
  'service_slot',
  'created_at',
  'util_time',
  'pay_type',
  'technician_id',
  'shifu_name',
  'shifu_avatar',
  'address_name',
  'address_mobile',
  'address_formatted',
  'remark',
  'certify',
  'certify2',
  'sign',
] as const satisfies readonly (keyof OrderRow)[];

export type OrderRecordRow = Pick<OrderRow, (typeof ORDER_RECORD_COLUMNS)[number]>;

export function toOrderRecord(o: OrderRecordRow, services: Services): OrderRecord {
  const paid = o.pay_time !== null && o.state !== OrderState.unpaid;
  return {
    _id: o.id,
    order_number: o.order_number,
    status: o.state as OrderStatus,
    pay_status: paid ? 1 : 0,
    cancel_query: o.cancel_query === 1 ? 1 : 0,
    project_title: o.project_title,
    prjInfo: {
      _id: o.project_id,
      title: o.project_title,
      thumb: services.fileUrl(o.project_thumb),
      cate: o.project_cate as ServiceCate,
    },
    project_time: o.project_time,
    buyNum: o.buy_num,
    project_pay: o.project_pay,
    way: o.way as TravelWay,
    way_distance: o.way_distance,
    way_pay: o.way_pay,
    coupon_discount: o.coupon_discount,
    need_pay: o.pay_price,
    real_pay: o.real_pay,
    bells: bellsOf(o),
    total_time: o.total_time,
    time: `${o.service_day} ${o.service_slot}`,
    _add_time: o.created_at,
    util_time: o.util_time,
    pay_time: paid ? (o.pay_time ?? 0) : 0,
    pay_type: paid && o.pay_type && PAY_TYPES.has(o.pay_type) ? (o.pay_type as OrderRecord['pay_type']) : '',
    shifu_id: o.technician_id,
    shifu_name: o.shifu_name,
    shifu_avatar: services.fileUrl(o.shifu_avatar),
    address: { name: o.address_name, mobile: o.address_mobile, formatted_address: o.address_formatted },
    remark: o.remark,
    certify: textList(o.certify).map(services.fileUrl),
    certify2: textList(o.certify2).map(services.fileUrl),
    sign: services.fileUrl(o.sign),
  };
}

/** An order as the staff side reads it: the customer's record, who booked it and where to go. */
export function toStaffOrderRecord(
  o: OrderRecordRow & {
    customer_id: string;
    customer_nickname: string;
    customer_mobile: string | null;
    address_lng: number;
    address_lat: number;
    technician_city: string | null;
  },
  services: Services,
): StaffOrderRecord {
  const lng = Number(o.address_lng);
  const lat = Number(o.address_lat);
  return {
    ...toOrderRecord(o, services),
    customer: { _id: o.customer_id, nickName: o.customer_nickname, mobile: o.customer_mobile ?? '' },
    // an address saved without a point has 0, 0
    location: lng === 0 && lat === 0 ? null : [lng, lat],
    city: o.technician_city ?? '',
  };
}

/** The name a timeline shows for an event's actor: the platform's own moves read "平台". */
export function actorName(
  e: {
    actor: string;
    customer_name: string | null;
    account_name: string | null;
  },
  technicianName: string,
): string {
  if (e.actor === 'customer') return e.customer_name ?? '';
  if (e.actor === 'technician') return e.account_name ?? technicianName;
  if (e.actor === 'operator') return e.account_name ?? PLATFORM_NAME;
  return PLATFORM_NAME;
}

const PLATFORM_NAME = '平台';
