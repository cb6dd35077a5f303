// What the chooser's view does with taps, without the map itself: name the tapped point (only the latest tap's
// answer counts), move to the customer's own position, and hand back the place.
import { reactive } from 'vue';
import type { GeoAddress } from '@qelmora/contract';
import { latest } from '@/common/guards.ts';
import type { PositionFix, ReverseGeocoder } from '@/platform/position/types.ts';
import { LOCATE_FAILED, NO_ADDRESS_HERE, type ChosenPlace, type MapPoint } from './types.ts';

export interface ChooserDeps {
  /** names a GCJ-02 point; null when it lies in no known city, rejects when no answer could be had */
  geocode: ReverseGeocoder;
  /** the customer's position, already named */
  locate(): Promise<PositionFix>;
}

const coords = (p: MapPoint) => `${p.latitude.toFixed(5)}, ${p.longitude.toFixed(5)}`;

/**
 * The place of a point as the address form wants it. The geocoder names the area; its one-line address is the
 * street the customer then amends. A point in no known city keeps its coordinates as the name and leaves the
 * street for the customer to write.
 */
export function placeOf(point: MapPoint, found: GeoAddress | null): ChosenPlace {
  const named = found && found.city ? found : null;
  return {
    latitude: point.latitude,
    longitude: point.longitude,
    province: named?.province ?? '',
    city: named?.city ?? '',
    district: named?.district ?? '',
    address: named ? named.formatted_address || `${named.province}${named.city}${named.district}` : '',
    name: named ? named.district || named.city : coords(point),
  };
}

export function createChooserModel(deps: ChooserDeps) {
  const state = reactive({
    point: null as MapPoint | null,
    place: null as ChosenPlace | null,
    /** the tapped point is being named */
    naming: false,
    locating: false,
    /** a line under the place: why it has no address, why the position failed */
    note: '',
  });
  const names = latest();

  return {
    state,
    /** A tap on the map. */
    async pick(point: MapPoint) {
      const current = names.next();
      state.point = point;
      state.place = null;
      state.naming = true;
      state.note = '';
      // without the geocoder's answer the point stands unnamed
      const found: GeoAddress | null = await deps.geocode([point.longitude, point.latitude]).catch(() => null);
      if (!current()) return;
      state.naming = false;
      state.place = placeOf(point, found);
      if (!state.place.city) state.note = NO_ADDRESS_HERE;
    },
    /** "use my position": the point of the fix, or null (with a note) when there is none. */
    async useMyPosition(): Promise<MapPoint | null> {
      if (state.locating) return null;
      state.locating = true;
      const asked = names.next();
      try {
        const fix = await deps.locate();
        if (!asked()) return null;
        if (!fix.ok) {
          state.note = LOCATE_FAILED;
          return null;
        }
        const point = { latitude: fix.lonlat[1], longitude: fix.lonlat[0] };
        state.point = point;
        state.naming = false;
        state.place = placeOf(point, fix.address);
        state.note = state.place.city ? '' : NO_ADDRESS_HERE;
        return point;
      } finally {
        state.locating = false;
      }
    },
    /** The place to hand back; null until a point has been named. */
    chosen(): ChosenPlace | null {
      return state.place ? { ...state.place } : null;
    },
  };
}

export type ChooserModel = ReturnType<typeof createChooserModel>;
