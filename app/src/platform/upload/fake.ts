import type { PickedImage, PickOptions, Upload, UploadOptions, UploadResult } from './types.ts';

export interface FakeUpload extends Upload {
  /** every pick asked for, with its options */
  readonly picks: PickOptions[];
  /** every upload sent, in order */
  readonly uploads: Array<{ file: Blob; options: UploadOptions }>;
  /** the next pick yields these pictures (default: the customer backs out) */
  nextPick(images: PickedImage[]): FakeUpload;
  /** the next upload answers this (default: a stored address of its own, up/1.png, up/2.png …) */
  nextUpload(result: UploadResult): FakeUpload;
  /** every upload from now on answers this */
  everyUpload(result: UploadResult): FakeUpload;
}

/** A picture for a pick: `picture('a')` is a tiny blob with preview "blob:a". */
export function picture(name = 'p'): PickedImage {
  return { blob: new Blob([name], { type: 'image/jpeg' }), preview: `blob:${name}` };
}

export function createFakeUpload(): FakeUpload {
  const pickQueue: PickedImage[][] = [];
  const uploadQueue: UploadResult[] = [];
  let standing: UploadResult | null = null;
  let n = 0;
  const fake: FakeUpload = {
    picks: [],
    uploads: [],
    async pick(options = {}) {
      fake.picks.push({ ...options });
      return pickQueue.shift() ?? [];
    },
    async upload(file, options = {}) {
      fake.uploads.push({ file, options });
      options.onProgress?.(1);
      return uploadQueue.shift() ?? standing ?? { ok: true, url: `/files/up/${++n}.png` };
    },
    nextPick: (images) => (pickQueue.push(images), fake),
    nextUpload: (result) => (uploadQueue.push(result), fake),
    everyUpload: (result) => ((standing = result), fake),
  };
  return fake;
}
