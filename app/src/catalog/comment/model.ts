import { formatDate } from '@/common/time.ts';

/** Filled and empty stars of a review, out of five. */
export function starsOf(stars: unknown): { filled: number; empty: number } {
  const n = Math.min(5, Math.max(0, Math.round(Number(stars) || 0)));
  return { filled: n, empty: 5 - n };
}

export const reviewDate = (ms: unknown) => formatDate(ms);
