import type { PickedImage, PickOptions } from './types.ts';
import { compressImage } from './web.ts';

/**
 * The native seam: a photo-library plugin (album only) that answers the picked files as web-view addresses.
 * None is packaged for this app yet; until the Android/iOS projects add one, the web view's own file input
 * serves, which both systems open on the photo library. Uploading is the web view's XMLHttpRequest either way.
 */
export interface PhotoPlugin {
  pickImages(options: { limit: number }): Promise<{ photos: Array<{ webPath: string }> }>;
}

export function createNativePick(fallback: (options: PickOptions) => Promise<PickedImage[]>, plugin?: PhotoPlugin) {
  if (!plugin) return fallback;
  return async (options: PickOptions = {}): Promise<PickedImage[]> => {
    let photos: Array<{ webPath: string }>;
    try {
      ({ photos } = await plugin.pickImages({ limit: Math.max(1, options.count ?? 1) }));
    } catch {
      // the plugin answers a rejection when the customer backs out
      return [];
    }
    const blobs = await Promise.all(
      photos
        .slice(0, Math.max(1, options.count ?? 1))
        .map(async (p) => compressImage(await (await fetch(p.webPath)).blob(), options.maxEdge, options.quality)),
    );
    return blobs.map((blob) => ({ blob, preview: URL.createObjectURL(blob) }));
  };
}
