import crypto from 'node:crypto';
import http from 'node:http';
import Fastify, { LogController, type FastifyBaseLogger, type FastifyError, type FastifyInstance } from 'fastify';
import type { Logger } from 'pino';
import { Codes, PLATFORM_TIME_HEADER, platformTimeValue } from '@qelmora/contract';
import type { Connection } from './db/connect.ts';
import { isDatabaseUnavailable } from './db/unavailable.ts';
import { allFunctions } from './features.ts';
import { hasherFromSettings } from './account/passwords.ts';
import { makePaywordKeys } from './wallet/payword-keys.ts';
import { makeGeocoder } from './providers/geo/index.ts';
import { makeLogger, makeRepeatGate, type RepeatGate } from './log.ts';
import { registerRoutes, type FunctionDef } from './router.ts';
import { localCluster, startCluster } from './lib/cluster.ts';
import { attachCustomerCache, makeCustomerCache } from './lib/customer-cache.ts';
import { makeServerEvents } from './lib/events.ts';
import { makeMetrics } from './lib/metrics.ts';
import { makeAddressLimits, type LimitedRoute } from './lib/address-limits.ts';
import { registerMetrics } from './metrics.ts';
import { makeFileUrl, systemClock, type Services } from './services.ts';
import type { Settings } from './settings.ts';
import { registerPaymentRoutes } from './payments/routes.ts';
import { registerOrderStream } from './orders/stream.ts';
import { registerFileRoutes } from './files/routes.ts';
import { makeFileStore } from './providers/files/index.ts';
import { makePayChannels } from './providers/pay/index.ts';
import { makeOutboxSms, outboxLimits } from './providers/sms/index.ts';
import { makeWechat } from './providers/wechat/index.ts';
import { registerStatic, securityHeaders } from './web.ts';
import { registerPackageRoutes } from './versions/routes.ts';
import { registerPackageUpload } from './versions/upload.ts';
import { registerHealth, type Health } from './health.ts';

export interface BuildOptions {
  conn: Connection;
  settings: Settings;
  log?: Logger;
  /** replace providers (clock, sms, …) in tests */
  services?: Partial<Services>;
  /** extra functions, for tests of the router itself */
  functions?: FunctionDef[];
  /** the gate of repeated failures, when the connection's errors share it (see main.ts) */
  repeats?: RepeatGate;
}

/**
 * Request ids without a system call each: a random prefix per process and a counter. Hex, so a customer
 * can read one out from the "服务繁忙" message.
 */
export function makeRequestIds(): () => string {
  const prefix = crypto.randomBytes(4).toString('hex');
  let n = 0;
  return () => prefix + (++n).toString(16);
}

/** n hops: the last n entries of X-Forwarded-For were written by our proxies, the rest by the client. */
function trustProxy(t: Settings['trustProxy']): boolean | string[] | ((addr: string, hop: number) => boolean) {
  if (typeof t === 'number') return (_addr, hop) => hop < t;
  return t;
}

/** What failed, on the access line of a request whose own error line was held back as a repeat. */
const failures = new WeakMap<object, string>();

const API_ROUTES = new Set(['/api', '/staff']);

/** The address as logged: a token or ticket in the query (the order stream's) never reaches a log line. */
function loggedUrl(url: string): string {
  return url.replace(/([?&](?:token|ticket)=)[^&#]*/gi, '$1[hidden]');
}

export function makeServices(settings: Settings, log: Logger, over: Partial<Services> = {}): Services {
  const cluster = over.cluster ?? localCluster();
  return {
    settings,
    clock: systemClock,
    log,
    cluster,
    events: makeServerEvents(cluster),
    fileUrl: makeFileUrl(settings),
    files: makeFileStore(settings, () => (over.clock ?? systemClock).now()),
    geo: makeGeocoder(settings, log),
    sms: makeOutboxSms(over.clock ?? systemClock, outboxLimits(settings)),
    wechat: makeWechat(settings, log),
    passwords: hasherFromSettings(settings),
    paywords: makePaywordKeys(settings.pay.paywordPepper, settings.pay.paywordPepperPrevious),
    pay: makePayChannels(settings.pay, log, () => (over.clock ?? systemClock).now()),
    metrics: makeMetrics(),
    ...over,
  };
}

export async function buildApp(
  opts: BuildOptions,
): Promise<{ app: FastifyInstance; services: Services; health: Health }> {
  const { conn, settings } = opts;
  const log = opts.log ?? makeLogger(settings.logLevel);
  const cluster =
    opts.services?.cluster ??
    startCluster({
      db: conn.db,
      dialect: conn.dialect,
      url: settings.databaseUrl,
      log,
      leadPollMs: settings.leadPollMs,
    });
  const services = makeServices(settings, log, { ...opts.services, cluster });

  const repeats = opts.repeats ?? makeRepeatGate(settings.logRepeatIntervalMs);

  const app = Fastify({
    loggerInstance: log as FastifyBaseLogger,
    bodyLimit: settings.bodyLimit,
    genReqId: makeRequestIds(),
    trustProxy: trustProxy(settings.trustProxy),
    // a client that sends its request slowly, or idles on a kept connection, does not hold it for ever
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    // Node looks for timed-out requests only this often (30 s by default): a fraction of the headers' timeout
    serverFactory: (handler) =>
      http.createServer(
        {
          requestTimeout: settings.requestTimeoutMs,
          headersTimeout: settings.headersTimeoutMs,
          keepAliveTimeout: settings.keepAliveTimeoutMs,
          connectionsCheckingInterval: Math.min(5_000, Math.max(100, Math.floor(settings.headersTimeoutMs / 4))),
        },
        handler,
      ),
    // one access line per request (below) instead of Fastify's two
    logController: new LogController({ disableRequestLogging: true }),
  });

  app.addHook('onRequest', (req, _reply, done) => {
    if ((req.log as Logger).isLevelEnabled('debug'))
      req.log.debug({ method: req.method, url: loggedUrl(req.url), ip: req.ip }, 'incoming request');
    done();
  });
  app.addHook('onResponse', (req, reply, done) => {
    const $url = (req.body as { $url?: unknown } | undefined)?.$url;
    req.log.info(
      {
        method: req.method,
        url: loggedUrl(req.url),
        fn: typeof $url === 'string' ? $url.slice(0, 80) : undefined,
        status: reply.statusCode,
        failure: failures.get(req),
        ms: Math.round(reply.elapsedTime * 10) / 10,
        ip: req.ip,
      },
      'request completed',
    );
    done();
  });

  const headers = securityHeaders(settings);
  app.addHook('onRequest', (req, reply, done) => {
    reply.headers(headers);
    // over https (directly, or as a trusted proxy's X-Forwarded-Proto says) the browser keeps to https from now on
    if (req.protocol === 'https') reply.header('strict-transport-security', 'max-age=31536000');
    done();
  });

  // the floor per address: refused in memory before any other work of the request
  const limits = makeAddressLimits(conn.db, services.clock, settings.floorPerMinute, {
    onError: (err) => log.warn({ err }, 'address floor: counts not shared this time'),
  });
  app.addHook('onClose', () => limits.stop());
  const limitedRoutes: Record<string, LimitedRoute> = {
    '/api': 'api',
    '/staff': 'api',
    '/upload': 'upload',
    '/upload/package': 'upload',
    '/pay/notify/:channel': 'notify',
  };
  app.addHook('onRequest', (req, reply, done) => {
    const route = limitedRoutes[req.routeOptions.url ?? ''];
    if (!route || limits.allow(route, req.ip)) return done();
    failures.set(req, 'floor');
    // a channel retries a notification it was refused; the app reads the code of an HTTP 200
    void reply
      .status(route === 'notify' ? 429 : 200)
      .type('application/json')
      .send({ code: Codes.tooMany, msg: '请求过于频繁，请稍后再试' });
  });
  // every call's reply tells the app the platform's time and zone, taken as late as possible before it leaves
  app.addHook('onSend', (req, reply, payload, done) => {
    if (API_ROUTES.has(req.routeOptions.url ?? ''))
      reply.header(PLATFORM_TIME_HEADER, platformTimeValue(services.clock.now(), settings.platformTz));
    done(null, payload);
  });

  // Every failure of /api and /staff is HTTP 200 JSON with code ≠ 0; nothing leaks a stack.
  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = err.statusCode ?? 500;
    const api = API_ROUTES.has(req.routeOptions.url ?? '');
    if (!api && status < 500) {
      // a file path that climbs out of its folder or names a dotfile: nothing there
      void reply.status(404).type('application/json').send({ code: Codes.notFound, msg: '未找到' });
      return;
    }
    let body: { code: number; msg: string };
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || status === 413) {
      body = { code: Codes.badRequest, msg: '请求内容过大' };
    } else if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || status === 415) {
      body = { code: Codes.badRequest, msg: '请求格式应为 JSON' };
    } else if (status === 400) {
      body = { code: Codes.badRequest, msg: '请求内容不是有效的 JSON' };
    } else if (isDatabaseUnavailable(err)) {
      // the database is away (restart, failover) or busy: the next request tries again
      const kind = `db:${String(err.code ?? err.message)}`;
      failures.set(req, kind);
      services.metrics.databaseError('request');
      const held = repeats.pass(kind);
      if (held >= 0) req.log.warn({ err, reqId: req.id, repeated: held }, 'database unavailable');
      body = { code: Codes.internal, msg: '服务繁忙，请稍后重试' };
    } else {
      const kind = `err:${String(err.code ?? '')}:${err.message}`.slice(0, 200);
      failures.set(req, kind);
      const held = repeats.pass(kind);
      if (held >= 0) req.log.error({ err, reqId: req.id, repeated: held }, 'unexpected error');
      body = { code: Codes.internal, msg: `服务繁忙，请稍后重试（${String(req.id)}）` };
    }
    // a file that fails to load is an HTTP failure; the call convention's failures are HTTP 200
    void reply
      .status(api ? 200 : 500)
      .type('application/json')
      .send(body);
  });

  app.setNotFoundHandler((_req, reply) => {
    void reply.status(404).type('application/json').send({ code: Codes.notFound, msg: '未找到' });
  });

  const customers = makeCustomerCache({
    cluster,
    maxBytes: settings.customerCacheBytes,
    maxAgeMs: settings.customerCacheMs,
  });
  const detach = attachCustomerCache(conn.db, customers);
  app.addHook('onClose', () => {
    detach();
    customers.close();
  });
  registerRoutes(app, {
    db: conn.db,
    dialect: conn.dialect,
    services,
    functions: [...allFunctions, ...(opts.functions ?? [])],
    customers,
  });

  const health = registerHealth(app, conn.db);
  registerMetrics(app, conn, services);
  registerPaymentRoutes(app, { db: conn.db, services });
  registerOrderStream(app, { db: conn.db, services });
  await registerFileRoutes(app, { db: conn.db, services });
  registerPackageRoutes(app, services);
  await registerPackageUpload(app, { db: conn.db, services });

  await registerStatic(app, settings);
  // after the streams' own close hooks, which unsubscribe from it
  if (!opts.services?.cluster) app.addHook('onClose', () => cluster.close());

  return { app, services, health };
}
