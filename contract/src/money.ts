// Money typed by a person in yuan, read exactly: the text's digits become cents, never a float times 100
// (0.29 × 100 is 28.999…).

/** The highest price a project may have, in cents (one million yuan). */
export const MAX_PRICE_CENTS = 100_000_000;

const YUAN = /^(\d{1,9})(?:\.(\d{0,2}))?$/;

/**
 * Cents of a yuan amount typed as "128", "128.5" or "128.50" (spaces around allowed); null for anything else:
 * a sign, a third decimal, letters, an empty text, or more than `max` cents.
 */
export function parseYuan(typed: string, max = MAX_PRICE_CENTS): number | null {
  const m = YUAN.exec(typed.trim());
  if (!m) return null;
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  return cents <= max ? cents : null;
}

/** "128.50" from cents: the text parseYuan reads back to the same cents. */
export function yuanText(cents: number): string {
  return `${Math.trunc(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
}
