/*
 * Shapes a merchant row for the client: `id` becomes `_id`, the logo goes through
 * `services.fileUrl`.
 */
import type { MchInfo } from '@qelmora/contract';
import type { Services } from '../services.ts';
import type { MerchantRow } from './queries.ts';

export function toMchInfo(row: MerchantRow, services: Services): MchInfo {
  return { _id: row.id, name: row.name, logo: services.fileUrl(row.logo), phone: row.phone };
}
