/*
 * Stores the demo customer's fixed addresses, expanding short records into full rows and writing
 * them through the shared batch insert.
 */
import { formatAddress } from '../address/service.ts';
import type { Db } from '../db/database.ts';
import { DEMO_CUSTOMER } from './accounts.ts';
import { insertAll } from './catalog.ts';

/**
 * Spread into both the stored row and the input of formatAddress, so the separate columns and the
 * formatted text agree on province and city.
 */
const area = { province: '浙江省', city: '杭州市' };

/** Two addresses of the demo customer in 杭州市, near the city's technicians; the first is the default. */
export async function seedAddresses(db: Db, now: number): Promise<void> {
  const places = [
    {
      id: 'demo-addr-01',
      name: '体验用户',
      mobile: '13800000000',
      district: '西湖区',
      street: '文三路90号东部软件园2号楼',
      place: '东部软件园',
      lat: 30.2795,
      lng: 120.1298,
      alias: '公司',
    },
    {
      id: 'demo-addr-02',
      name: '体验用户',
      mobile: '13800000000',
      district: '上城区',
      street: '解放路138号3单元502',
      place: '湖滨银泰',
      lat: 30.2567,
      lng: 120.1698,
      alias: '家',
    },
  ];
  // Array order matters: index 0 becomes the default and is dated one day back, index 1 is not the
  // default and is dated two days back.
  await insertAll(
    db,
    'addresses',
    places.map((p, i) => ({
      id: p.id,
      customer_id: DEMO_CUSTOMER.id,
      name: p.name,
      mobile: p.mobile,
      alias: p.alias,
      lat: p.lat,
      lng: p.lng,
      ...area,
      district: p.district,
      street: p.street,
      place_name: p.place,
      formatted_address: formatAddress({ ...area, district: p.district }, p.street),
      is_default: i === 0 ? 1 : 0,
      created_at: now - (i + 1) * 86_400_000,
      updated_at: now - (i + 1) * 86_400_000,
    })),
  );
}
