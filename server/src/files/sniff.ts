/** The picture kinds an upload may be, told by the first bytes of the file and never by its name or declared type. */
export type PictureKind = 'png' | 'jpg' | 'webp' | 'gif';

export const CONTENT_TYPES: Record<PictureKind, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
};

const starts = (b: Uint8Array, sig: readonly number[], at = 0) =>
  b.length >= at + sig.length && sig.every((v, i) => b[at + i] === v);

/** The kind of picture these bytes begin with, or null: an SVG, HTML or anything else is not one. */
export function pictureKind(head: Uint8Array): PictureKind | null {
  if (starts(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (starts(head, [0xff, 0xd8, 0xff])) return 'jpg';
  // "RIFF" <size> "WEBP"
  if (starts(head, [0x52, 0x49, 0x46, 0x46]) && starts(head, [0x57, 0x45, 0x42, 0x50], 8)) return 'webp';
  // "GIF87a" / "GIF89a"
  if (starts(head, [0x47, 0x49, 0x46, 0x38]) && (head[4] === 0x37 || head[4] === 0x39) && head[5] === 0x61)
    return 'gif';
  return null;
}
