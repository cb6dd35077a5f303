import type { GeoAddress, LonLat } from '@qelmora/contract';
import type { Backend } from '@/backend/call.ts';
import { wgs84ToGcj02 } from './gcj02.ts';
import {
  FIX_MAX_AGE,
  PositionSourceError,
  type Position,
  type PositionFix,
  type PositionSource,
  type ReverseGeocoder,
} from './types.ts';

/**
 * The position service: a raw fix from `source`, shifted to GCJ-02, then named by the geocoder. `deviceNow`
 * (the device's clock) only ages a prefetched fix.
 */
export function createPosition(source: PositionSource, geocode: ReverseGeocoder, deviceNow: () => number): Position {
  async function fix(): Promise<PositionFix> {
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
  }
  let early: { at: number; fix: Promise<PositionFix> } | null = null;
  return {
    locate() {
      const taken = early;
      early = null;
      return taken && deviceNow() - taken.at < FIX_MAX_AGE ? taken.fix : fix();
    },
    prefetch() {
      early = { at: deviceNow(), fix: fix() };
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
