import type { GeoAddress, LonLat } from '@qelmora/contract';
import type { Backend } from '@/backend/call.ts';
import { wgs84ToGcj02 } from './gcj02.ts';
import { PositionSourceError, type Position, type PositionSource, type ReverseGeocoder } from './types.ts';

/** The position service: a raw fix from `source`, shifted to GCJ-02, then named by the geocoder. */
export function createPosition(source: PositionSource, geocode: ReverseGeocoder): Position {
  return {
    async locate() {
      let lonlat: LonLat;
      try {
        const [lng, lat] = await source.current();
        lonlat = wgs84ToGcj02(lng, lat);
      } catch (err) {
        return { ok: false, reason: err instanceof PositionSourceError ? err.reason : 'unavailable' };
      }
      let address: GeoAddress | null;
      try {
        address = await geocode(lonlat);
      } catch {
        // without the geocoder's answer the fix says nothing about the city
        return { ok: false, reason: 'unavailable' };
      }
      return { ok: true, lonlat, address: address && address.city ? address : null };
    },
  };
}

/** The backend's reverse geocoder; its failures stay quiet, the screens tell the customer themselves. */
export function backendGeocoder(backend: Pick<Backend, 'callFunction'>): ReverseGeocoder {
  return async (lonlat) => {
    const reply = await backend.callFunction('client/pub.reverseGeocode', { lonlat }, { quiet: true });
    return reply.city
      ? {
          city: reply.city,
          province: reply.province,
          district: reply.district,
          formatted_address: reply.formatted_address,
        }
      : null;
  };
}
