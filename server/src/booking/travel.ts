// The travel fee: from the straight-line distance between the technician and the address, by the bands and rates
// of the settings. One place computes it, for the form's estimate and for the order's own amount.
import type { LonLat, TravelWay } from '@qelmora/contract';
import { fail } from '../errors.ts';
import { haversineKm } from '../providers/geo/geocoder.ts';
import type { Settings } from '../settings.ts';

export interface TravelFee {
  way: TravelWay;
  /** km, one decimal */
  distance: number;
  /** cents */
  fee: number;
}

export function travelFee(rates: Settings['travel'], from: LonLat, to: LonLat): TravelFee {
  const distance = Math.round(haversineKm(from, to) * 10) / 10;
  if (distance > rates.maxKm) fail(`服务地址距技师超过${rates.maxKm}公里，请更换技师或地址`);
  if (distance <= rates.busMaxKm) return { way: 'bus', distance, fee: rates.busFee };
  const beyond = Math.max(0, Math.ceil(distance - rates.taxiBaseKm - 1e-9));
  return { way: 'taxi', distance, fee: rates.taxiBaseFee + beyond * rates.taxiPerKm };
}

const yuan = (cents: number) => (cents % 100 === 0 ? String(cents / 100) : (cents / 100).toFixed(2));

/** The "路费说明" text, told from the same rates. */
export function travelTips(rates: Settings['travel']): string {
  return (
    `路费按技师所在位置到服务地址的直线距离计算：${rates.busMaxKm}公里以内乘公交，路费${yuan(rates.busFee)}元；` +
    `超过${rates.busMaxKm}公里乘出租车，${rates.taxiBaseKm}公里以内${yuan(rates.taxiBaseFee)}元，` +
    `之后每公里${yuan(rates.taxiPerKm)}元（不足1公里按1公里计）；超过${rates.maxKm}公里不提供上门服务。路费不参与优惠券抵扣。`
  );
}

export function orderTips(settings: Pick<Settings, 'orderTips' | 'orderPayWindowMs'>): string {
  if (settings.orderTips) return settings.orderTips;
  const minutes = Math.max(1, Math.round(settings.orderPayWindowMs / 60_000));
  return `下单后请在${minutes}分钟内完成支付，超时未支付的订单将自动取消并释放预约时段。请确认服务地址与联系电话准确，技师将按预约时间上门。`;
}
