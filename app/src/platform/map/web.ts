import { h, render } from 'vue';
import { createChooserModel, type ChooserDeps } from './chooser.ts';
import { navigationUrl, type ChosenPlace, type MapChooser, type MapPoint, type MapTiles } from './types.ts';

export interface WebMapDeps extends ChooserDeps {
  tiles: MapTiles;
  /** where the map opens when no point is given */
  center: MapPoint;
  root?: () => Element;
}

/**
 * The browser's chooser: a Leaflet map over the whole screen. The sheet, Leaflet and its style sheet load with
 * the first opening, so none of them weighs on the first screen.
 */
export function createWebMapChooser(deps: WebMapDeps): MapChooser {
  const root = deps.root ?? (() => document.getElementById('app') ?? document.body);
  return {
    navigate(to) {
      // a page of its own, so the order stays open behind it
      globalThis.open(navigationUrl(to), '_blank', 'noopener');
    },
    async choose(options = {}) {
      const { default: MapSheet } = await import('./MapSheet.vue');
      const model = createChooserModel(deps);
      return new Promise<ChosenPlace | null>((resolve) => {
        const host = document.createElement('div');
        root().appendChild(host);
        let done = false;
        const finish = (place: ChosenPlace | null) => {
          if (done) return;
          done = true;
          render(null, host);
          host.remove();
          resolve(place);
        };
        render(
          h(MapSheet, {
            model,
            tiles: deps.tiles,
            at: options.at ?? null,
            near: options.near ?? null,
            center: deps.center,
            onConfirm: () => finish(model.chosen()),
            onClose: () => finish(null),
          }),
          host,
        );
      });
    },
  };
}
