// Inside the Capacitor shell the chooser is the same Leaflet view in the web view: the phone's own position
// reaches it through the position kind, which is native there.
import type { MapChooser } from './types.ts';
import { createWebMapChooser, type WebMapDeps } from './web.ts';

export function createNativeMapChooser(deps: WebMapDeps): MapChooser {
  return createWebMapChooser(deps);
}
