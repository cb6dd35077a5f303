// Settings of the app build. Values come from Vite's env (VITE_*) with working defaults.
import { routes, type AppAddress } from './routes.ts';
import type { ScreenRoute } from './screens.ts';
import type { MapPoint, MapTiles } from '@/platform/map/types.ts';

export interface Settings {
  /** POST endpoint of the service backend */
  apiUrl: string;
  /** POST endpoint of the technicians' and operators' functions, beside apiUrl */
  staffUrl: string;
  /** base address of uploaded and demo pictures ("/files/…" on the server) */
  filesHost: string;
  /** route of the screen shown for a route that does not exist */
  errorRoute: string;
  /** the screen the app opens on */
  entryRoute: ScreenRoute;
  /** the app's identifier on the app platform, sent by the upgrade check */
  platformAppId: string;
  /** the version of this build (the web app's installed version; natively the package's own is asked) */
  appVersion: string;
  /** milliseconds before a backend call counts as failed */
  requestTimeout: number;
  /** where the first-start consent dialog's links lead */
  consentLinks: { userAgreement: AppAddress; privacy: AppAddress };
  /** the map location chooser's tiles: GCJ-02, like the points of the position kind */
  mapTiles: MapTiles;
  /** where the chooser opens with neither a point nor a position fix */
  mapCenter: MapPoint;
}

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

const apiUrl = env.VITE_API_URL || '/api';

export const defaultSettings: Settings = {
  apiUrl,
  // "/api" → "/staff", "https://host/v1/api" → "https://host/v1/staff"
  staffUrl: apiUrl.replace(/[^/]*$/, 'staff'),
  filesHost: env.VITE_FILES_HOST || '',
  errorRoute: 'pages/error/error',
  entryRoute: 'pages/index/index',
  platformAppId: env.VITE_PLATFORM_APP_ID || 'com.qelmora.app',
  appVersion: env.VITE_APP_VERSION || '0.0.0',
  requestTimeout: 60000,
  consentLinks: {
    userAgreement: routes.agreement({ type: 2 }),
    privacy: routes.agreement({ type: 1 }),
  },
  mapTiles: {
    // a tile service the platform has an agreement with (its key in the address, its credit line below); none by
    // default: the chooser then shows its plain surface, which still takes taps
    url: env.VITE_MAP_TILE_URL || '',
    attribution: env.VITE_MAP_TILE_ATTRIBUTION || '',
    subdomains: env.VITE_MAP_TILE_SUBDOMAINS || 'abc',
    maxZoom: Number(env.VITE_MAP_TILE_MAX_ZOOM) || 18,
  },
  mapCenter: centreOf(env.VITE_MAP_CENTER) ?? { longitude: 120.1551, latitude: 30.2741 },
};

/** "lng,lat" of the build's env; undefined when unset or not two numbers in range. */
function centreOf(text: string | undefined): MapPoint | undefined {
  const [lng, lat] = (text ?? '').split(',').map((t) => Number(t.trim()));
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lat!) > 90 || Math.abs(lng!) > 180 || !text)
    return undefined;
  return { longitude: lng!, latitude: lat! };
}
