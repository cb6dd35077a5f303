// What the content screens share.

/** The short form of a count: 9999 as it is, 12 345 → "1.2万", 123 456 789 → "1.2亿". */
export function shortNumber(value: unknown): string {
  const n = typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.floor(value)) : 0;
  const cut = (x: number, unit: string) => `${Math.floor(x * 10) / 10}${unit}`;
  if (n >= 1e8) return cut(n / 1e8, '亿');
  if (n >= 1e4) return cut(n / 1e4, '万');
  return String(n);
}
