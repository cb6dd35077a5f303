import type { Db } from '../db/database.ts';
import { AUTOMATION } from '../lib/decided-by.ts';
import { defineRecharge } from '../wallet/recharge.ts';

/** The top-up packages on offer in the demo: pay the price, get the amount and its bonus. */
export async function seedRecharge(db: Db, now: number): Promise<void> {
  const packages = [
    { get: 10_000, send: 0, price: 10_000 },
    { get: 20_000, send: 2_000, price: 20_000 },
    { get: 50_000, send: 8_000, price: 50_000 },
    { get: 100_000, send: 20_000, price: 100_000 },
    { get: 200_000, send: 50_000, price: 200_000 },
    { get: 500_000, send: 150_000, price: 500_000 },
  ];
  for (const [sort, p] of packages.entries())
    await defineRecharge(db, now, { ...p, real_get: p.get + p.send, sort }, AUTOMATION);
}
