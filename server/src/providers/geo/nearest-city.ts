import type { GeoAddress, LonLat } from '@qelmora/contract';
import { cityCentres, provinces } from './city-centres.ts';
import { haversineKm, type Geocoder } from './geocoder.ts';

/** The nearest city in the city-centre table, with the distance in km; null when the table is empty. */
export function nearestCity(lonlat: LonLat): { code: string; name: string; km: number } | null {
  let best: { code: string; name: string; km: number } | null = null;
  for (const [code, name, lng, lat] of cityCentres) {
    const km = haversineKm(lonlat, [lng, lat]);
    if (!best || km < best.km) best = { code, name, km };
  }
  return best;
}

/** The centre of the city of an area code, or of its province's first city where the table has none of its own. */
export function cityCentreOf(code: string): LonLat | null {
  const hit = cityCentres.find((c) => c[0] === code) ?? cityCentres.find((c) => c[0].slice(0, 2) === code.slice(0, 2));
  return hit ? [hit[2], hit[3]] : null;
}

/** The centre of a city named as the city table names it ("杭州市"); null for a name it does not hold. */
export function cityCentreByName(name: string): LonLat | null {
  const hit = cityCentres.find((c) => c[1] === name);
  return hit ? [hit[2], hit[3]] : null;
}

export function provinceOf(code: string): string {
  return provinces[code.slice(0, 2)] ?? '';
}

/**
 * The embedded geocoder: the nearest city centre, when it lies within maxKm.
 * Good enough to pick a city; it knows no districts or streets.
 */
export function nearestCityGeocoder(maxKm: number): Geocoder {
  return {
    async reverse(lonlat): Promise<GeoAddress | null> {
      const hit = nearestCity(lonlat);
      if (!hit || hit.km > maxKm) return null;
      const province = provinceOf(hit.code);
      return {
        city: hit.name,
        province,
        district: '',
        formatted_address: province === hit.name ? hit.name : `${province}${hit.name}`,
      };
    },
  };
}
