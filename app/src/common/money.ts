// Money arrives in whole cents (fen); screens show yuan.

import { parseYuan as readYuan } from '@qelmora/contract/rules';

const cents = (value: unknown): number => {
  const n = typeof value === 'string' ? Number(value) : (value as number);
  return typeof n === 'number' && Number.isFinite(n) ? Math.round(n) : 0;
};

/** 250 → "2.50"; -5 → "-0.05"; anything not a number → "0.00". No currency sign: the screen writes its own. */
export function yuan(value: unknown): string {
  const c = cents(value);
  const abs = Math.abs(c);
  const text = `${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
  return c < 0 ? `-${text}` : text;
}

/** Yuan as a plain number, trailing zeros gone (the home card): 2550 → 25.5, 2500 → 25. */
export function yuanNumber(value: unknown): number {
  return Number(yuan(value));
}

/** Yuan text with trailing zeros dropped (coupons): 2550 → "25.5", 2500 → "25". */
export function yuanTrim(value: unknown): string {
  return String(yuanNumber(value));
}

/** Signed yuan text for histories: 250 → "+2.50", -250 → "-2.50". */
export function signedYuan(value: unknown): string {
  const text = yuan(value);
  return text.startsWith('-') || cents(value) === 0 ? text : `+${text}`;
}

/**
 * Yuan typed by a person ("12.5") → cents (1250); null when it is not an amount with at most two decimals. A
 * trailing point is the whole number ("100." → 10000): an entry keeps it while the customer is still typing.
 * The contract's reader, without its price ceiling (a balance decides what may be withdrawn).
 */
export const parseYuan = (text: string): number | null => readYuan(text, Number.MAX_SAFE_INTEGER);
