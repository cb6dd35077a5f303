/*
 * The frame kind: the screen shows the page, so `open` does nothing.
 */
import type { InAppBrowser } from './types.ts';

export function createWebBrowser(): InAppBrowser {
  return { kind: 'frame', open: async () => {} };
}
