// Applications to join as a technician. A customer has at most one application that is waiting or approved: the
// partial unique index decides, so two submissions at once cannot both land. After a refusal a new row is the
// next try; the refused one stays as it was decided.
import { areaList } from '@vant/area-data';
import {
  Codes,
  type ParsedOf,
  type RegionCity,
  type ReplyOf,
  type StaffParsedOf,
  type StaffReplyOf,
} from '@qelmora/contract';
import type { UserRow } from '../context.ts';
import type { Db } from '../db/database.ts';
import { newId } from '../db/ids.ts';
import { fail, notFound } from '../errors.ts';
import { uploadKeyOf } from '../files/service.ts';
import type { Services } from '../services.ts';
import { application, kinds, regionOf, toStaffApplication } from './mappers.ts';
import {
  claimApproval,
  decide,
  hasRefused,
  insertApplication,
  latestApplication,
  setApplicationTechnician,
  staffApplicationById,
  staffApplicationQuery,
  type ApplicationRow,
} from './queries.ts';
import { pageOf, pageWithTotal } from '../lib/paging.ts';
import { isUniqueViolation } from '../lib/db-errors.ts';
import { asDecider, deciderOf, type DecidedBy } from '../lib/decided-by.ts';
import { userById } from '../account/customer.ts';
import { createTechnician } from '../catalog/service.ts';
import { inTransaction } from '../db/transaction.ts';
import { cityCentreOf } from '../providers/geo/nearest-city.ts';
import { staffAccountText } from '../providers/sms/index.ts';
import { SMS_FAILED_MSG, sendSms } from '../sms/send.ts';
import { openTechnicianAccount, technicianAccount, temporaryPassword } from '../staff-accounts/service.ts';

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

export async function refuseApplication(
  db: Db,
  services: Services,
  customerId: string,
  reason: string,
  by: DecidedBy,
): Promise<StaffReplyOf<'staff/recruit.refuse'>> {
  if (!reason.trim()) fail('请填写拒绝原因', Codes.badRequest);
  if (!(await decide(db, customerId, -1, reason.trim(), services.clock.now(), by))) {
    fail('没有待审核的入驻申请', Codes.notFound);
  }
  return { status: -1, decided_by: asDecider(by) };
}

type Approval = StaffReplyOf<'staff/recruit.approve'>;

/** What an approval made: the same answer however often the approval is repeated. */
async function approvalOf(db: Db, row: ApplicationRow): Promise<Approval | undefined> {
  const made = row.shifu_id ? await technicianAccount(db, row.shifu_id) : undefined;
  return made && { status: 1, decided_by: deciderOf(row), shifu: row.shifu_id!, ...made };
}

/**
 * Takes the applicant on: in one transaction the application is approved, the technician record made from it (not
 * listed, no projects yet) with its technician account, and the applicant told by SMS how to sign in. Approving
 * again, also at the same moment, answers what the first approval made; a refused application stays refused.
 */
export async function approveApplication(
  db: Db,
  services: Services,
  customerId: string,
  by: DecidedBy,
): Promise<Approval> {
  const latest = await latestApplication(db, customerId);
  if (!latest) return fail('没有待审核的入驻申请', Codes.notFound);
  if (Number(latest.status) === -1) fail('该入驻申请已被拒绝，不能通过');
  const done = await approvalOf(db, latest);
  if (done) return done;
  const mobile = (await userById(db, customerId))?.mobile;
  if (!mobile) fail('申请人未绑定手机号，无法发送登录信息');
  const position = cityCentreOf(latest.city_code);
  if (!position) fail('无法确定入驻城市的位置');

  // hashed before the transaction: a hash takes long, and a transaction holds SQLite's only connection
  const password = temporaryPassword();
  const passwordHash = await services.passwords.hash(password);
  const made = await inTransaction(db, async (trx) => {
    const id = await claimApproval(trx, customerId, services.clock.now(), by);
    if (!id) return undefined;
    const shifu = await createTechnician(trx, services, {
      nickname: latest.name,
      avatar: latest.photo,
      city: latest.city_name,
      cates: kinds(latest.cates),
      position,
    });
    await setApplicationTechnician(trx, id, shifu);
    const opened = await openTechnicianAccount(trx, services, { mobile, shifu, name: latest.name, passwordHash }, by);
    // last, so that a gateway's refusal undoes the approval and it can be tried again
    const { username } = opened;
    const text = staffAccountText(username, password);
    if (!(await sendSms(trx, services, { mobile, kind: 'staff-account', username, password, text }))) {
      fail(SMS_FAILED_MSG);
    }
    return { status: 1 as const, decided_by: asDecider(by), shifu, ...opened };
  });
  if (made) return made;
  // another approval claimed it meanwhile: answer what that one made
  const now = await latestApplication(db, customerId);
  const theirs = now && (await approvalOf(db, now));
  if (theirs) return theirs;
  return fail(
    now && Number(now.status) === -1 ? '该入驻申请已被拒绝，不能通过' : '没有待审核的入驻申请',
    Codes.notFound,
  );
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
