// A browser has no photo album: the picture is downloaded, which a phone's browser offers to keep in its photos.
import type { Album } from './types.ts';

export function createWebAlbum(): Album {
  return {
    async savePicture(dataUrl, name) {
      if (!dataUrl.startsWith('data:image/')) return false;
      try {
        const a = document.createElement('a');
        a.href = dataUrl;
        a.download = name;
        a.rel = 'noopener';
        document.body.appendChild(a);
        a.click();
        a.remove();
        return true;
      } catch {
        return false;
      }
    },
  };
}
