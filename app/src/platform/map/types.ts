// The map location chooser: a map on which the customer picks a point, named by the backend's reverse geocoder.
// The address form fills its `position` from it.
import type { AddressPosition } from '@qelmora/contract';

/** A point, GCJ-02 (what the position kind gives and the map tiles are drawn in). */
export interface MapPoint {
  latitude: number;
  longitude: number;
}

/** The chosen place: the point and what the geocoder made of it. */
export type ChosenPlace = AddressPosition;

export interface ChooseOptions {
  /** the point chosen before: the map opens on it, marked, and it stands until another is tapped */
  at?: MapPoint | null;
  /** without `at`, where the map opens (the last position fix); else the default centre */
  near?: MapPoint | null;
}

export interface MapChooser {
  /** Opens the chooser. Resolves with the chosen place, or null when the customer leaves without one. */
  choose(options?: ChooseOptions): Promise<ChosenPlace | null>;
}

/** What the map shows under the points: a tile address template and its credit line. */
export interface MapTiles {
  /** Leaflet's template ({s}, {x}, {y}, {z}); the tiles must be in GCJ-02 like the points; empty: no tiles */
  url: string;
  attribution: string;
  /** the letters or digits {s} takes */
  subdomains: string;
  maxZoom: number;
}

export const NO_ADDRESS_HERE = '该位置暂无地址信息，请手动填写详细地址';
export const LOCATE_FAILED = '定位失败，请在地图上点选位置';
export const TILES_FAILED = '地图加载失败，仍可点击地图选择位置';
