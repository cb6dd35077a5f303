// GET /metrics: the process's Prometheus metrics, only with METRICS_TOKEN set and sent as the bearer token (they
// name the functions and show the load: not for everyone). Gauges are read at each scrape.
import type { FastifyInstance } from 'fastify';
import type { Connection } from './db/connect.ts';
import { bearer, sameSecret } from './lib/bearer.ts';
import type { Services } from './services.ts';

export function registerMetrics(app: FastifyInstance, conn: Connection, services: Services): void {
  const token = services.settings.metricsToken;
  if (!token) return;
  const { metrics } = services;
  metrics.collectDefaults();
  const pool = conn.pool;
  if (pool)
    metrics.gauge('qelmora_db_pool_connections', 'database pool connections by state', ['state'], () => {
      const p = pool();
      return { busy: p.total - p.idle, idle: p.idle, waiting: p.waiting };
    });
  const load = services.passwords.load?.bind(services.passwords);
  if (load)
    metrics.gauge('qelmora_password_hashes', 'password hashes running and waiting for a place', ['state'], () => {
      const { running, waiting } = load();
      return { running, waiting };
    });

  app.get('/metrics', async (req, reply) => {
    const given = bearer(req);
    if (!given || !sameSecret(given, token)) return reply.status(401).send({ code: 401, msg: '无权访问' });
    return reply
      .header('cache-control', 'no-store')
      .type(metrics.registry.contentType)
      .send(await metrics.registry.metrics());
  });
}
