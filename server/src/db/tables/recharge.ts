// Top-up packages and what each top-up payment credits. Money in integer cents, times in ms.
import type { DecidedByColumns } from './staff-accounts.ts';

/** A top-up package on offer. Active packages have distinct prices: the price names the package a payment buys. */
export interface RechargePackageTable extends DecidedByColumns {
  id: string;
  /** the amounts shown on the tile */
  get_amount: number;
  send_amount: number;
  /** what the customer pays */
  price: number;
  /** what the wallet is credited */
  real_get: number;
  sort: number;
  /** 1 on offer, 0 withdrawn */
  active: number;
  created_at: number;
}

/** The credit a top-up payment carries, fixed when the payment is created. */
export interface RechargePaymentTable {
  payment_id: string;
  package_id: string;
  credit: number;
}

export interface RechargeTables {
  recharge_packages: RechargePackageTable;
  recharge_payments: RechargePaymentTable;
}
