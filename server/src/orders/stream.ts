// The live order streams as Server-Sent Events: GET /api/orders/events for the signed-in customer's orders, and
// GET /staff/orders/events for a staff session's (a technician's own orders, an operator's every order).
// EventSource cannot send headers, so whatever opens a stream rides in its address, which proxies and browser
// histories keep: not the session token but a ticket asked for just before ("client/order.streamTicket",
// "staff/order.streamTicket"), random, valid STREAM_TICKET_MS, stored hashed in the database (any process may
// serve the stream) and spent by the stream it opens. Each move is `event: order` with an OrderMoveEvent as data;
// a comment line every ORDER_STREAM_HEARTBEAT_MS keeps proxies from closing it and ends the stream once the
// session that asked for the ticket has ended.
import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { Codes } from '@qelmora/contract';
import { hashToken, newSessionToken, sessionOfHash } from '../account/sessions.ts';
import type { StaffCaller } from '../context.ts';
import type { Db } from '../db/database.ts';
import { Failure } from '../errors.ts';
import type { Services } from '../services.ts';
import { staffSessionOfHash } from '../staff-accounts/sessions.ts';
import { keyOf, startOrderBus, topicOfKey, type MoveTopic } from './events.ts';
import { insertStreamTicket, spendStreamTicket } from './queries.ts';

export const ORDER_STREAM_PATH = '/api/orders/events';
export const STAFF_ORDER_STREAM_PATH = '/staff/orders/events';
/** how long a ticket opens a stream: enough for the round trip between asking and opening */
export const STREAM_TICKET_MS = 60_000;

type Side = 'customer' | 'staff';

/** A new ticket for a stream of `topic`, tied to the asking session (null: the staff token's holder). */
async function issueTicket(
  db: Db,
  services: Services,
  side: Side,
  sessionToken: string | null,
  topic: MoveTopic,
): Promise<{ ticket: string; expires: number }> {
  const ticket = newSessionToken();
  const now = services.clock.now();
  const expires = now + STREAM_TICKET_MS;
  await insertStreamTicket(
    db,
    {
      ticket_hash: hashToken(ticket),
      side,
      session_hash: sessionToken ? hashToken(sessionToken) : null,
      topic: keyOf(topic),
      expires_at: expires,
    },
    now,
  );
  return { ticket, expires };
}

export function customerStreamTicket(db: Db, services: Services, userId: string, sessionToken: string) {
  return issueTicket(db, services, 'customer', sessionToken, { customer: userId });
}

export function staffStreamTicket(db: Db, services: Services, caller: StaffCaller, sessionToken: string | null) {
  if (caller.kind !== 'technician')
    return issueTicket(db, services, 'staff', caller.kind === 'automation' ? null : sessionToken, 'all');
  // a technician's account without its technician would otherwise hear everyone's
  if (!caller.shifu) throw new Failure('当前账号无权使用该功能', Codes.forbidden);
  return issueTicket(db, services, 'staff', sessionToken, { technician: caller.shifu });
}

const REFUSALS: Record<Side, { status: number; body: { code: number; msg: string } }> = {
  customer: { status: 401, body: { code: Codes.notSignedIn, msg: '请先登录' } },
  staff: { status: 403, body: { code: Codes.forbidden, msg: '无权访问' } },
};

export function registerOrderStream(app: FastifyInstance, deps: { db: Db; services: Services }): void {
  const { db, services } = deps;
  const bus = startOrderBus(services);
  const open = new Set<ServerResponse>();
  services.metrics.gauge('qelmora_order_streams_open', 'live order streams open on this process', [], () => open.size);

  /** Whether the session a ticket was asked for still lives. */
  const lives = async (side: Side, sessionHash: string | null): Promise<boolean> => {
    const now = services.clock.now();
    if (side === 'customer') return sessionHash !== null && (await sessionOfHash(db, sessionHash, now)) !== null;
    if (sessionHash === null) return services.settings.staffToken !== '';
    return (await staffSessionOfHash(db, sessionHash, now)) !== null;
  };

  const serve = (path: string, side: Side) =>
    app.get(path, async (req, reply) => {
      const q = (req.query as { ticket?: unknown } | null)?.ticket;
      const spent =
        typeof q === 'string' && q.length > 0 && q.length <= 200
          ? await spendStreamTicket(db, hashToken(q), services.clock.now())
          : undefined;
      const granted = spent?.side === side && (await lives(side, spent.session_hash)) ? spent : undefined;
      // a refusal is a plain HTTP failure: EventSource stops, and the app asks for a new ticket
      const refusal = REFUSALS[side];
      if (!granted) return reply.status(refusal.status).type('application/json').send(refusal.body);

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
      const off = bus.subscribe(topicOfKey(granted.topic), (e) =>
        res.write(`event: order\ndata: ${JSON.stringify(e)}\n\n`),
      );
      const beat = setInterval(() => {
        void lives(side, granted.session_hash)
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

  serve(ORDER_STREAM_PATH, 'customer');
  serve(STAFF_ORDER_STREAM_PATH, 'staff');

  // open streams would hold the server's close for ever
  app.addHook('preClose', async () => {
    for (const res of open) res.end();
  });
  app.addHook('onClose', async () => {
    await bus.close();
  });
}
