import type { GeoAddress, LonLat } from '@qelmora/contract';
import { cityCentres, provinces } from './city-centres.ts';
import { haversineKm, type Geocoder } from './geocoder.ts';

/** The nearest city in the city-centre table, with the distance in km; null when the table is empty. */
export function nearestCity(lonlat: LonLat): { code: string; name: string; km: number } | null {
  return nearestTwo(lonlat).best;
}

/** The nearest city centre and the distance to the second nearest (Infinity with fewer than two). */
function nearestTwo(lonlat: LonLat): { best: { code: string; name: string; km: number } | null; second: number } {
  let best: { code: string; name: string; km: number } | null = null;
  let second = Infinity;
  for (const [code, name, lng, lat] of cityCentres) {
    const km = haversineKm(lonlat, [lng, lat]);
    if (!best || km < best.km) {
      if (best) second = best.km;
      best = { code, name, km };
    } else if (km < second) second = km;
  }
  return { best, second };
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
  const answer = (hit: { code: string; name: string; km: number } | null): GeoAddress | null => {
    if (!hit || hit.km > maxKm) return null;
    const province = provinceOf(hit.code);
    return Object.freeze({
      city: hit.name,
      province,
      district: '',
      formatted_address: province === hit.name ? hit.name : `${province}${hit.name}`,
    });
  };
  const cells = makeCells(maxKm, answer);
  return {
    async reverse(lonlat): Promise<GeoAddress | null> {
      const kept = cells.answer(lonlat);
      return kept === MIXED ? answer(nearestCity(lonlat)) : kept;
    },
  };
}

const MIXED = Symbol('mixed');
/** Cells of 0.01° (about 1 km) and, inside one a border crosses, of 0.001°. */
const CELL_DEGREES = [0.01, 0.001];
const MAX_CELLS = 50_000;

/**
 * The answer of every position of a cell, worked out once per cell: a position is reverse-geocoded on every call
 * of the name search, and the scan over the centres was a sixth of its time. A cell is answered for all of its
 * positions only when that answer cannot differ inside it: from the cell's centre, the nearest city beats the
 * second by more than the cell's diameter and the cut-off lies farther than its radius (no position moves a
 * distance by more than the radius). Otherwise it is MIXED: a finer cell decides, and the finest leaves it to
 * the position itself, so every answer is the one the position would get by itself.
 */
function makeCells<A>(maxKm: number, answer: (hit: { code: string; name: string; km: number } | null) => A) {
  // least recently used first
  const cells = new Map<string, A | typeof MIXED>();
  const decide = ([lng, lat]: LonLat, deg: number, key: string): A | typeof MIXED => {
    const x = Math.floor(lng / deg);
    const y = Math.floor(lat / deg);
    const centre: LonLat = [(x + 0.5) * deg, (y + 0.5) * deg];
    // the farthest corner, with a margin for rounding
    const radius =
      1.01 * Math.max(haversineKm(centre, [x * deg, y * deg]), haversineKm(centre, [x * deg, (y + 1) * deg]));
    const { best, second } = nearestTwo(centre);
    const uniform = !best || (second - best.km > 2 * radius && Math.abs(best.km - maxKm) > radius);
    const value = uniform ? answer(best) : MIXED;
    cells.set(key, value);
    if (cells.size > MAX_CELLS) cells.delete(cells.keys().next().value!);
    return value;
  };
  return {
    answer(lonlat: LonLat): A | typeof MIXED {
      for (const deg of CELL_DEGREES) {
        const key = `${deg}:${Math.floor(lonlat[0] / deg)}:${Math.floor(lonlat[1] / deg)}`;
        let value = cells.get(key);
        if (value === undefined) value = decide(lonlat, deg, key);
        else {
          cells.delete(key);
          cells.set(key, value);
        }
        if (value !== MIXED) return value;
      }
      return MIXED;
    },
  };
}
