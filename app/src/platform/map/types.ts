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
  /** Route guidance to a point (GCJ-02) in the map app, or AMap's web page where none takes it. */
  navigate(to: MapPoint & { name: string }): void;
}

/** AMap's route page to a point: the phone's AMap app opens it when installed, any browser otherwise. */
export function navigationUrl(to: MapPoint & { name: string }): string {
  const q = new URLSearchParams({
    to: `${to.longitude},${to.latitude},${to.name}`,
    mode: 'car',
    coordinate: 'gaode',
    callnative: '1',
  });
  return `https://uri.amap.com/navigation?${q.toString()}`;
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
