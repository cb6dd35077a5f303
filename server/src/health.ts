// What a load balancer or an orchestrator polls. GET /healthz: the process answers (no database work). GET /readyz:
// the database answers, its schema is this build's, and the process is not shutting down; 503 otherwise, so
// traffic moves to another process. Both are cheap enough to poll every second.
import type { FastifyInstance } from 'fastify';
import type { Db } from './db/database.ts';
import { migrationState } from './db/migrations/index.ts';

export interface Health {
  /** readyz answers 503 from now on: called when shutdown begins */
  drain(): void;
}

export function registerHealth(app: FastifyInstance, db: Db): Health {
  let draining = false;

  const noStore = { 'cache-control': 'no-store' };
  app.get('/healthz', async (_req, reply) => reply.headers(noStore).send({ status: 'ok' }));
  app.get('/readyz', async (req, reply) => {
    reply.headers(noStore);
    if (draining) return reply.status(503).send({ status: 'shutting down' });
    try {
      // one small read answers both: the database is there, and a newer build has not migrated it meanwhile
      const { pending, unknown } = await migrationState(db);
      if (pending.length || unknown.length)
        return reply.status(503).send({ status: 'schema not current', pending, unknown });
    } catch (err) {
      req.log.warn({ err }, 'readiness check: database unavailable');
      return reply.status(503).send({ status: 'database unavailable' });
    }
    return reply.send({ status: 'ok' });
  });
  return { drain: () => void (draining = true) };
}
