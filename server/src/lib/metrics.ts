// The process's Prometheus metrics: calls by function and result code with their latency, the database pool and
// its errors, the password hash line, the event loop's delay and Node's own. Each process keeps its own; every
// process is scraped. Labels take only known values (function names of the registry, result codes), so a caller
// sending made-up names cannot grow the series.
import client from 'prom-client';

export interface Metrics {
  readonly registry: client.Registry;
  /** Node's own metrics (event-loop delay, heap, handles …), once the metrics are served */
  collectDefaults(): void;
  /** a call of POST /api or /staff answered with `code` after `seconds` */
  call(side: 'api' | 'staff', fn: string, code: number, seconds: number): void;
  /** the database failed a request or a pooled connection broke */
  databaseError(kind: 'request' | 'pool'): void;
  /** a channel payment settled (notified paid, failed or cancelled), or an order paid from the wallet */
  payment(channel: string, outcome: string): void;
  /** a channel refund settled (done or failed) */
  refund(channel: string, outcome: string): void;
  /** a gauge read at each scrape */
  gauge(name: string, help: string, labelNames: string[], read: () => Record<string, number> | number): void;
}

export function makeMetrics(): Metrics {
  const registry = new client.Registry();
  let defaults = false;
  const calls = new client.Histogram({
    name: 'qelmora_calls_seconds',
    help: 'POST /api and /staff calls by function and result code',
    labelNames: ['side', 'fn', 'code'] as const,
    buckets: [0.002, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
    registers: [registry],
  });
  const dbErrors = new client.Counter({
    name: 'qelmora_database_errors_total',
    help: 'requests failed by an unavailable database, and broken pooled connections',
    labelNames: ['kind'] as const,
    registers: [registry],
  });
  const payments = new client.Counter({
    name: 'qelmora_payments_total',
    help: 'payments settled, by channel (wxpay, alipay, sandbox, balance) and outcome',
    labelNames: ['channel', 'outcome'] as const,
    registers: [registry],
  });
  const refunds = new client.Counter({
    name: 'qelmora_refunds_total',
    help: 'channel refunds settled, by channel and outcome (done, failed)',
    labelNames: ['channel', 'outcome'] as const,
    registers: [registry],
  });
  return {
    registry,
    payment: (channel, outcome) => payments.inc({ channel, outcome }),
    refund: (channel, outcome) => refunds.inc({ channel, outcome }),
    collectDefaults() {
      if (defaults) return;
      defaults = true;
      client.collectDefaultMetrics({ register: registry, eventLoopMonitoringPrecision: 20 });
    },
    call: (side, fn, code, seconds) => calls.observe({ side, fn, code: String(code) }, seconds),
    databaseError: (kind) => dbErrors.inc({ kind }),
    gauge(name, help, labelNames, read) {
      if (registry.getSingleMetric(name)) registry.removeSingleMetric(name);
      new client.Gauge({
        name,
        help,
        labelNames,
        registers: [registry],
        collect() {
          const v = read();
          if (typeof v === 'number') this.set(v);
          else for (const [label, n] of Object.entries(v)) this.set({ [labelNames[0]!]: label }, n);
        },
      });
    },
  };
}
