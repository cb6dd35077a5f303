/*
 * Wraps the callback-style browser geolocation in a promise that yields longitude first, or
 * rejects with a typed reason.
 */
import type { LonLat } from '@qelmora/contract';
import { FIX_MAX_AGE, FIX_TIMEOUT, PositionSourceError, type FixFailure, type PositionSource } from './types.ts';

/** The browser's geolocation (WGS-84). */
export function createBrowserPositionSource(
  geo: Geolocation | undefined = globalThis.navigator?.geolocation,
): PositionSource {
  return {
    current() {
      return new Promise<LonLat>((resolve, reject) => {
        if (!geo) return reject(new PositionSourceError('unavailable', 'no geolocation'));
        geo.getCurrentPosition(
          (p) => resolve([p.coords.longitude, p.coords.latitude]),
          (e) => {
            // In the Geolocation API code 1 is a refused permission and 3 a timeout; 2, position
            // unavailable, takes the last branch.
            const reason: FixFailure = e.code === 1 ? 'denied' : e.code === 3 ? 'timeout' : 'unavailable';
            reject(new PositionSourceError(reason, e.message));
          },
          { enableHighAccuracy: false, timeout: FIX_TIMEOUT, maximumAge: FIX_MAX_AGE },
        );
      });
    },
  };
}
