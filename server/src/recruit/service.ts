// Applications to join as a technician. A customer has at most one application that is waiting or approved: the
// partial unique index decides, so two submissions at once cannot both land. After a refusal a new row is the
// next try; the refused one stays as it was decided.
import { areaList } from '@vant/area-data';
import {
  Codes,
  type ParsedOf,
  type RegionCity,
  type ReplyOf,
  type StaffDecider,
  type StaffParsedOf,
  type StaffReplyOf,
} from '@qelmora/contract';
import type { UserRow } from '../context.ts';
import type { Db } from '../db/database.ts';
import { newId } from '../db/ids.ts';
import { fail, notFound } from '../errors.ts';
import { uploadKeyOf } from '../files/service.ts';
import type { Services } from '../services.ts';
import { application, regionOf, toStaffApplication } from './mappers.ts';
import {
  decide,
  hasRefused,
  insertApplication,
  latestApplication,
  staffApplicationById,
  staffApplicationQuery,
} from './queries.ts';
import { pageOf, pageWithTotal } from '../lib/paging.ts';
import { isUniqueViolation } from '../lib/db-errors.ts';
import { asDecider, type DecidedBy } from '../lib/decided-by.ts';

// entries of the region table that name no city of their own
const NOT_CITIES = new Set(['省直辖县', '县', '自治区直辖县级行政区划']);

/** The city of an area code as the region table names it, or null for a code that is no city. */
export function cityOfCode(code: string): RegionCity | null {
  const cities = areaList.city_list as Record<string, string>;
  const provinces = areaList.province_list as Record<string, string>;
  if (!/^\d{6}$/.test(code) || !Object.hasOwn(cities, code)) return null;
  const city = cities[code]!;
  const province = provinces[`${code.slice(0, 2)}0000`];
  if (NOT_CITIES.has(city) || !province) return null;
  return { code, province, city };
}

export async function queryApplication(
  db: Db,
  services: Services,
  user: UserRow,
): Promise<ReplyOf<'client/user.queryForShifu'>> {
  const row = await latestApplication(db, user.id);
  return row ? { info: application(services, row) } : {};
}

const LIVE_MSG = '您的入驻申请正在审核中，请勿重复提交';
const APPROVED_MSG = '您的入驻申请已通过审核';

export async function apply(
  db: Db,
  services: Services,
  user: UserRow,
  data: ParsedOf<'client/user.moveReidForShifu'>,
): Promise<ReplyOf<'client/user.moveReidForShifu'>> {
  const name = data.name.trim();
  const card = data.card.trim();
  if (!name) fail('请输入姓名', Codes.badRequest);
  if (!card) fail('请输入身份证号', Codes.badRequest);
  const city = cityOfCode(data.city.code);
  if (!city) fail('请选择入驻城市', Codes.badRequest);
  const photo = uploadKeyOf(services, data.photo);
  if (!photo) fail('请上传照片', Codes.badRequest);
  const cates = [...new Set(data.cates)];

  const status = (await hasRefused(db, user.id)) ? 2 : 0;
  try {
    await insertApplication(db, {
      id: newId(),
      customer_id: user.id,
      name,
      card,
      sex: data.sex,
      age: Number(data.age),
      city_code: city.code,
      city_province: city.province,
      city_name: city.city,
      photo,
      cates: JSON.stringify(cates),
      status,
      reason: '',
      created_at: services.clock.now(),
      decided_at: null,
    });
  } catch (e) {
    if (!isUniqueViolation(e)) throw e;
    const live = await latestApplication(db, user.id);
    fail(live && Number(live.status) === 1 ? APPROVED_MSG : LIVE_MSG);
  }
  return { city: regionOf({ city_code: city.code, city_province: city.province, city_name: city.city }), status };
}

export async function decideApplication(
  db: Db,
  services: Services,
  customerId: string,
  to: 1 | -1,
  by: DecidedBy,
  reason = '',
): Promise<{ status: 1 | -1; decided_by: StaffDecider }> {
  if (to === -1 && !reason.trim()) fail('请填写拒绝原因', Codes.badRequest);
  if (!(await decide(db, customerId, to, reason.trim(), services.clock.now(), by))) {
    fail('没有待审核的入驻申请', Codes.notFound);
  }
  return { status: to, decided_by: asDecider(by) };
}

/** Staff: applications of every state, or of one. */
export async function staffApplicationList(
  db: Db,
  services: Services,
  data: StaffParsedOf<'staff/recruit.list'>,
): Promise<StaffReplyOf<'staff/recruit.list'>> {
  const page = await pageWithTotal(staffApplicationQuery(db, data), pageOf(data, 20));
  return { rows: page.rows.map((r) => toStaffApplication(services, r)), total: page.total };
}

export async function staffApplicationDetail(
  db: Db,
  services: Services,
  id: string,
): Promise<StaffReplyOf<'staff/recruit.detail'>> {
  const row = await staffApplicationById(db, id);
  if (!row) notFound('入驻申请');
  return { info: toStaffApplication(services, row) };
}
