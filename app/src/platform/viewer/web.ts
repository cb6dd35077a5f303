/*
 * Drops entries that are not non-empty strings and, if some remain, loads the preview on demand
 * and opens it inside the root element, with the start index clamped to that list.
 */
import type { Viewer } from './types.ts';

/** Vant's image preview, kept inside the app column. */
export function createWebViewer(
  root: () => HTMLElement = () => document.getElementById('app') ?? document.body,
): Viewer {
  return {
    show(images, start = 0) {
      const list = images.filter((src) => typeof src === 'string' && src);
      if (!list.length) return;
      void import('./preview.ts').then(({ showImagePreview }) =>
        showImagePreview({
          images: list,
          startPosition: Math.min(Math.max(0, start), list.length - 1),
          closeable: true,
          teleport: root(),
        }),
      );
    },
  };
}
