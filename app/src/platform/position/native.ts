// The phone's location service through Capacitor (WGS-84). Loaded only inside the native shell.
import { Geolocation } from '@capacitor/geolocation';
import type { LonLat } from '@qelmora/contract';
import { FIX_MAX_AGE, FIX_TIMEOUT, PositionSourceError, type PositionSource } from './types.ts';

/**
 * Matches on the lower-cased message text, so wording decides the reason. The denial words are
 * tested first: a message with both "permission" and "timeout" counts as denied. Text that matches
 * nothing, a bare null included, becomes unavailable.
 */
const reasonOf = (err: unknown) => {
  const text = String((err as { message?: string })?.message ?? err).toLowerCase();
  if (text.includes('denied') || text.includes('permission')) return 'denied' as const;
  if (text.includes('timeout') || text.includes('timed out')) return 'timeout' as const;
  return 'unavailable' as const;
};

export function createNativePositionSource(): PositionSource {
  return {
    async current(): Promise<LonLat> {
      try {
        const perm = await Geolocation.checkPermissions();
        // Either grant will do, as the fix below asks for no high accuracy; the customer is
        // prompted only when neither is held.
        if (perm.location !== 'granted' && perm.coarseLocation !== 'granted') {
          const asked = await Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] });
          if (asked.location !== 'granted' && asked.coarseLocation !== 'granted')
            throw new PositionSourceError('denied');
        }
        const p = await Geolocation.getCurrentPosition({
          enableHighAccuracy: false,
          timeout: FIX_TIMEOUT,
          maximumAge: FIX_MAX_AGE,
        });
        return [p.coords.longitude, p.coords.latitude];
      } catch (err) {
        // The denial thrown above lands in this same catch and passes through with its own
        // message; plugin errors are classified by their text.
        if (err instanceof PositionSourceError) throw err;
        throw new PositionSourceError(reasonOf(err), String(err));
      }
    },
  };
}
