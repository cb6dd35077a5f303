import { Codes, isMobile, type AddressRecord, type ParsedOf } from '@qelmora/contract';
import type { UserRow } from '../context.ts';
import type { Db } from '../db/database.ts';
import { newId } from '../db/ids.ts';
import { inTransaction } from '../db/transaction.ts';
import { fail, notFound } from '../errors.ts';
import type { Services } from '../services.ts';
import { toAddressRecord } from './mappers.ts';
import {
  addressOfCustomer,
  clearDefault,
  countAddresses,
  deleteAddress,
  insertAddress,
  lockCustomer,
  updateAddress,
} from './queries.ts';

// read by the order form
export { addressOfCustomer, proposedAddress } from './queries.ts';

/** More than this many live addresses per customer are refused. */
export const MAX_ADDRESSES = 50;

type AddUpdate = ParsedOf<'client/address.addUpdate'>;
type SentPosition = Partial<NonNullable<AddUpdate['position']>>;

interface Place {
  lat: number;
  lng: number;
  province: string;
  city: string;
  district: string;
  street: string;
  place_name: string;
  formatted_address: string;
}

/** The form's checks, in the form's order and with its messages: the first that fails is the answer. */
function checked(data: AddUpdate): { name: string; mobile: string; lat: number; lng: number; street: string } {
  const name = data.name?.trim() ?? '';
  const mobile = data.mobile?.trim() ?? '';
  const pos: SentPosition = data.position ?? {};
  if (!name) fail('请输入姓名', Codes.badRequest);
  if (!mobile) fail('请输入手机号', Codes.badRequest);
  if (!isMobile(mobile)) fail('手机号格式错误', Codes.badRequest);
  // a point on the map is both numbers; the longitude is the chooser's, and without it there is no point
  if (typeof pos.latitude !== 'number' || typeof pos.longitude !== 'number') fail('请选择地图位置', Codes.badRequest);
  const street = pos.address?.trim() ?? '';
  if (!street) fail('请输入详情地址', Codes.badRequest);
  return { name, mobile, lat: pos.latitude, lng: pos.longitude, street };
}

/** The one-line address: province, city and district once each (上海市 is both), then the street as written. */
export function formatAddress(parts: { province: string; city: string; district: string }, street: string): string {
  const prefix: string[] = [];
  for (const p of [parts.province, parts.city, parts.district]) if (p && !prefix.includes(p)) prefix.push(p);
  let rest = street;
  // a street that repeats the area (as a map chooser's text often does) is not repeated again
  for (const p of prefix) if (rest.startsWith(p)) rest = rest.slice(p.length);
  return prefix.join('') + rest;
}

/**
 * Province, city and district come from the server's own geocoder for the point; the chooser's names stand only
 * where the geocoder knows no city there.
 */
async function placeOf(services: Services, data: AddUpdate, lat: number, lng: number, street: string): Promise<Place> {
  const sent: SentPosition = data.position ?? {};
  const found = await services.geo.reverse([lng, lat]);
  const area =
    found && found.city
      ? { province: found.province, city: found.city, district: found.district || sent.district?.trim() || '' }
      : { province: sent.province?.trim() ?? '', city: sent.city?.trim() ?? '', district: sent.district?.trim() ?? '' };
  return {
    lat,
    lng,
    ...area,
    street,
    place_name: sent.name?.trim() ?? '',
    formatted_address: formatAddress(area, street),
  };
}

/** Adds an address, or changes the customer's address `_id`; the default rule holds after either. */
export async function saveAddress(
  db: Db,
  services: Services,
  user: UserRow,
  data: AddUpdate,
): Promise<{ msg: string; _id: string }> {
  const fields = checked(data);
  const place = await placeOf(services, data, fields.lat, fields.lng, fields.street);
  const now = services.clock.now();
  const isDefault = data.is_default === true || data.is_default === 1 ? 1 : 0;
  const values = {
    name: fields.name,
    mobile: fields.mobile,
    alias: data.alias?.trim() ?? '',
    ...place,
    is_default: isDefault,
    updated_at: now,
  };
  return inTransaction(db, async (trx) => {
    await lockCustomer(trx, user.id);
    if (data._id) {
      const id = data._id;
      if (!(await addressOfCustomer(trx, user.id, id))) notFound('地址');
      if (isDefault) await clearDefault(trx, user.id, id);
      await updateAddress(trx, user.id, id, values);
      return { msg: '修改成功', _id: id };
    }
    if ((await countAddresses(trx, user.id)) >= MAX_ADDRESSES) fail(`最多保存${MAX_ADDRESSES}个地址`);
    if (isDefault) await clearDefault(trx, user.id);
    const id = newId();
    await insertAddress(trx, { id, customer_id: user.id, ...values, created_at: now });
    return { msg: '添加成功', _id: id };
  });
}

export async function addressInfo(db: Db, user: UserRow, id: string): Promise<AddressRecord> {
  const row = await addressOfCustomer(db, user.id, id);
  if (!row) notFound('地址');
  return toAddressRecord(row);
}

export async function removeAddress(db: Db, services: Services, user: UserRow, id: string): Promise<void> {
  if (!(await deleteAddress(db, user.id, id, services.clock.now()))) notFound('地址');
}
