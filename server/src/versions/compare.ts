// Version numbers compare segment by segment as numbers: 1.10.0 is newer than 1.9.0, and 1.2 is 1.2.0.

const SEGMENTS = 4;
const WIDTH = 6;

/** The version as a text that sorts like the number: four segments, each zero-padded to six digits. */
export function versionKey(version: string): string {
  const parts = version.split('.').map((p) => String(Number(p)));
  while (parts.length < SEGMENTS) parts.push('0');
  return parts.map((p) => p.padStart(WIDTH, '0')).join('.');
}

/** < 0 when a is older than b, 0 when they are the same version, > 0 when a is newer. */
export function compareVersions(a: string, b: string): number {
  const ka = versionKey(a);
  const kb = versionKey(b);
  return ka < kb ? -1 : ka > kb ? 1 : 0;
}
