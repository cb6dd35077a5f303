import type { Kysely } from 'kysely';

// The operators' day at a glance counts by day and by what waits; each count reads an index instead of the table.
export async function up(db: Kysely<unknown>): Promise<void> {
  const index = (name: string, table: string, columns: string[]) =>
    db.schema.createIndex(name).on(table).columns(columns).execute();
  await index('orders_day_dashboard_idx', 'orders', ['service_day', 'state']);
  await index('orders_created_dashboard_idx', 'orders', ['created_at']);
  await index('orders_cancel_dashboard_idx', 'orders', ['cancel_query', 'state']);
  await index('payments_settled_dashboard_idx', 'payments', ['state', 'settled_at']);
  await index('wallet_ledger_time_dashboard_idx', 'wallet_ledger', ['created_at']);
  await index('order_refunds_state_dashboard_idx', 'order_refunds', ['state', 'settled_at']);
  await index('withdrawals_status_dashboard_idx', 'withdrawals', ['status']);
  await index('technician_applications_status_dashboard_idx', 'technician_applications', ['status']);
  await index('feedback_handled_dashboard_idx', 'feedback', ['handled_at']);
}
