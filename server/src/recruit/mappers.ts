/*
 * Turns application rows into the shapes sent to customers and staff. The staff shape is built on
 * the customer's, so a change to application reaches both. Numbers are converted explicitly, and
 * stored file keys become addresses through services.
 */
import type { RecruitStatus, RegionCity, ShifuApplication, StaffApplication } from '@qelmora/contract';
import { toCustomerRef } from '../account/customer.ts';
import { deciderOf } from '../lib/decided-by.ts';
import type { Services } from '../services.ts';
import type { ApplicationRow, StaffApplicationRow } from './queries.ts';

export const regionOf = (r: Pick<ApplicationRow, 'city_code' | 'city_province' | 'city_name'>): RegionCity => ({
  code: r.city_code,
  province: r.city_province,
  city: r.city_name,
});

/**
 * Unreadable JSON or a non-array gives [], and entries that are not numbers are dropped:
 * '[1,"2",3]' gives [1, 3].
 */
export function kinds(json: string): number[] {
  try {
    const v: unknown = JSON.parse(json);
    return Array.isArray(v) ? v.filter((n): n is number => typeof n === 'number') : [];
  } catch {
    return [];
  }
}

/**
 * The reason is filled in just for a refused application (-1).
 */
export function application(services: Services, r: ApplicationRow): ShifuApplication {
  return {
    name: r.name,
    card: r.card,
    sex: r.sex === '女' ? '女' : '男',
    age: String(r.age),
    city: regionOf(r),
    photo: services.fileUrl(r.photo),
    status: Number(r.status) as RecruitStatus,
    content: Number(r.status) === -1 ? r.reason : '',
    cates: kinds(r.cates),
  };
}

export function toStaffApplication(services: Services, r: StaffApplicationRow): StaffApplication {
  return {
    ...application(services, r),
    _id: r.id,
    customer: toCustomerRef(r),
    _add_time: Number(r.created_at),
    decided_time: r.decided_at === null ? null : Number(r.decided_at),
    decided_by: deciderOf(r),
  };
}
