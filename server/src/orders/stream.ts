// The live order streams as Server-Sent Events: GET /api/orders/events for the signed-in customer's orders, and
// GET /staff/orders/events for a staff session's (a technician's own orders, an operator's every order). The
// token comes as the bearer header or, since EventSource cannot set headers, as the `token` query key; either is
// checked like any session (hashed) and never logged. Each move is `event: order` with an OrderMoveEvent as
// data; a comment line every ORDER_STREAM_HEARTBEAT_MS keeps proxies from closing it and ends the stream once the
// session has.
import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { Codes } from '@qelmora/contract';
import { resolveSession } from '../account/sessions.ts';
import type { Db, Dialect } from '../db/database.ts';
import type { Services } from '../services.ts';
import { staffCallerOf } from '../staff-accounts/sessions.ts';
import { startOrderBus, type MoveTopic } from './events.ts';

export const ORDER_STREAM_PATH = '/api/orders/events';
export const STAFF_ORDER_STREAM_PATH = '/staff/orders/events';

function tokenOf(headers: Record<string, unknown>, query: unknown): string | null {
  const h = headers.authorization;
  if (typeof h === 'string') {
    const m = /^Bearer\s+(\S+)$/i.exec(h);
    if (m) return m[1];
  }
  const q = (query as { token?: unknown } | null)?.token;
  return typeof q === 'string' && q.length > 0 && q.length <= 200 ? q : null;
}

/** One stream's rules: whose moves a token hears (null: a dead token), and how a refusal reads. */
interface StreamKind {
  path: string;
  topicOf(token: string): Promise<MoveTopic | null>;
  refusal: { status: number; body: { code: number; msg: string } };
}

export function registerOrderStream(
  app: FastifyInstance,
  deps: { db: Db; dialect: Dialect; services: Services },
): void {
  const { db, services } = deps;
  const bus = startOrderBus(services);
  const open = new Set<ServerResponse>();

  const serve = (kind: StreamKind) =>
    app.get(kind.path, async (req, reply) => {
      const token = tokenOf(req.headers, req.query);
      const topic = token ? await kind.topicOf(token) : null;
      // a refusal is a plain HTTP failure: EventSource stops instead of retrying a token that will not work
      if (!topic) return reply.status(kind.refusal.status).type('application/json').send(kind.refusal.body);

      reply.hijack();
      const res = reply.raw;
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(reply.getHeaders())) if (v !== undefined) headers[k] = String(v);
      res.writeHead(200, {
        ...headers,
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache, no-transform',
        connection: 'keep-alive',
        // nginx buffers responses unless told not to
        'x-accel-buffering': 'no',
      });
      res.write('retry: 3000\n: ready\n\n');
      open.add(res);
      const off = bus.subscribe(topic, (e) => res.write(`event: order\ndata: ${JSON.stringify(e)}\n\n`));
      const beat = setInterval(() => {
        void kind
          .topicOf(token!)
          .then((still) => (still ? res.write(': ping\n\n') : res.end()))
          .catch(() => res.write(': ping\n\n'));
      }, services.settings.orders.streamHeartbeatMs);
      beat.unref();
      res.on('close', () => {
        off();
        clearInterval(beat);
        open.delete(res);
      });
    });

  serve({
    path: ORDER_STREAM_PATH,
    async topicOf(token) {
      const user = await resolveSession(db, token, services.clock.now());
      return user ? { customer: user.id } : null;
    },
    refusal: { status: 401, body: { code: Codes.notSignedIn, msg: '请先登录' } },
  });
  serve({
    path: STAFF_ORDER_STREAM_PATH,
    async topicOf(token) {
      const caller = await staffCallerOf(db, services, token);
      if (!caller) return null;
      if (caller.kind !== 'technician') return 'all';
      return caller.shifu ? { technician: caller.shifu } : null;
    },
    refusal: { status: 403, body: { code: Codes.forbidden, msg: '无权访问' } },
  });

  // open streams would hold the server's close for ever
  app.addHook('preClose', async () => {
    for (const res of open) res.end();
  });
  app.addHook('onClose', async () => {
    await bus.close();
  });
}
