import type { Settings } from '../../settings.ts';
import { amapGeocoder } from './amap.ts';
import type { Geocoder } from './geocoder.ts';
import { nearestCityGeocoder } from './nearest-city.ts';

export type { Geocoder } from './geocoder.ts';

/** The web service when GEOCODER_URL is set, else the embedded table of city centres. */
export function makeGeocoder(settings: Settings, log?: { warn(obj: object, msg: string): void }): Geocoder {
  if (settings.geocoderUrl) {
    return amapGeocoder({
      url: settings.geocoderUrl,
      key: settings.geocoderKey,
      timeoutMs: settings.geocoderTimeoutMs,
      log,
    });
  }
  return nearestCityGeocoder(settings.geocoderMaxKm);
}
