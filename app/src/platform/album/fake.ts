/*
 * Records pictures in memory in place of an album, with one failure on request.
 */
import type { Album } from './types.ts';

export interface FakeAlbum extends Album {
  /** every picture saved, in order */
  readonly saved: { dataUrl: string; name: string }[];
  /** the next save fails */
  failNext(): FakeAlbum;
}

export function createFakeAlbum(): FakeAlbum {
  let fail = false;
  const fake: FakeAlbum = {
    saved: [],
    async savePicture(dataUrl, name) {
      // The assignment yields false, so it both reports the failure and disarms it.
      if (fail) return (fail = false);
      fake.saved.push({ dataUrl, name });
      return true;
    },
    failNext: () => ((fail = true), fake),
  };
  return fake;
}
