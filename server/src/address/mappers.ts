/*
 * Turns a flat address row into the nested record that both the list and the single read return.
 */
import type { AddressRecord } from '@qelmora/contract';
import type { AddressRow } from './queries.ts';

export function toAddressRecord(r: AddressRow): AddressRecord {
  // The point goes out twice: by name in position, and longitude first in location, as GeoJSON
  // orders it.
  return {
    _id: r.id,
    name: r.name,
    mobile: r.mobile,
    position: {
      latitude: r.lat,
      longitude: r.lng,
      address: r.street,
      name: r.place_name,
      province: r.province,
      city: r.city,
      district: r.district,
    },
    alias: r.alias,
    is_default: r.is_default === 1,
    formatted_address: r.formatted_address,
    location: { type: 'Point', coordinates: [r.lng, r.lat] },
    _add_time: Number(r.created_at),
  };
}
