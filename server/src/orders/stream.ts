// GET /api/orders/events: the signed-in customer's order moves as Server-Sent Events. The token comes as the
// bearer header or, since EventSource cannot set headers, as the `token` query key; either is checked like any
// session (hashed) and never logged. Each move is `event: order` with an OrderMoveEvent as data; a comment line
// every ORDER_STREAM_HEARTBEAT_MS keeps proxies from closing it and ends the stream once the session has.
import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { Codes } from '@qelmora/contract';
import { resolveSession } from '../account/sessions.ts';
import type { Db, Dialect } from '../db/database.ts';
import type { Services } from '../services.ts';
import { startOrderBus } from './events.ts';

export const ORDER_STREAM_PATH = '/api/orders/events';

function tokenOf(headers: Record<string, unknown>, query: unknown): string | null {
  const h = headers.authorization;
  if (typeof h === 'string') {
    const m = /^Bearer\s+(\S+)$/i.exec(h);
    if (m) return m[1];
  }
  const q = (query as { token?: unknown } | null)?.token;
  return typeof q === 'string' && q.length > 0 && q.length <= 200 ? q : null;
}

export function registerOrderStream(
  app: FastifyInstance,
  deps: { db: Db; dialect: Dialect; services: Services },
): void {
  const { db, services } = deps;
  const bus = startOrderBus(db, deps.dialect, services);
  const open = new Set<ServerResponse>();

  app.get(ORDER_STREAM_PATH, async (req, reply) => {
    const token = tokenOf(req.headers, req.query);
    const user = token ? await resolveSession(db, token, services.clock.now()) : null;
    // a refusal is a plain HTTP failure: EventSource stops instead of retrying a token that will not work
    if (!user) return reply.status(401).type('application/json').send({ code: Codes.notSignedIn, msg: '请先登录' });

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
    const off = bus.subscribe(user.id, (e) => res.write(`event: order\ndata: ${JSON.stringify(e)}\n\n`));
    const beat = setInterval(() => {
      void resolveSession(db, token!, services.clock.now())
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

  // open streams would hold the server's close for ever
  app.addHook('preClose', async () => {
    for (const res of open) res.end();
  });
  app.addHook('onClose', async () => {
    await bus.close();
  });
}
