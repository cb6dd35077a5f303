import type { OrderBell } from '@qelmora/contract';

/** The added time an order holds (JSON in the order row). */
export function bellsOf(order: { bells?: string | null }): OrderBell[] {
  try {
    const v: unknown = JSON.parse(order.bells || '[]');
    return Array.isArray(v) ? (v as OrderBell[]) : [];
  } catch {
    return [];
  }
}
