import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyBaseLogger, type FastifyError, type FastifyInstance } from 'fastify';
import type { Logger } from 'pino';
import { Codes } from '@qelmora/contract';
import type { Connection } from './db/connect.ts';
import { allFunctions } from './functions/index.ts';
import { hasherFromSettings } from './account/passwords.ts';
import { makeGeocoder } from './geo/index.ts';
import { makeLogger } from './log.ts';
import { registerRoutes, type FunctionDef } from './router.ts';
import { makeFileUrl, systemClock, type Services } from './services.ts';
import { serverRoot, type Settings } from './settings.ts';
import { makeOutboxSms, outboxLimits } from './sms/provider.ts';
import { makeWechat } from './wechat/provider.ts';

export interface BuildOptions {
  conn: Connection;
  settings: Settings;
  log?: Logger;
  /** replace providers (clock, sms, …) in tests */
  services?: Partial<Services>;
  /** extra functions, for tests of the router itself */
  functions?: FunctionDef[];
}

export function makeServices(settings: Settings, log: Logger, over: Partial<Services> = {}): Services {
  return {
    settings,
    clock: systemClock,
    log,
    fileUrl: makeFileUrl(settings),
    geo: makeGeocoder(settings, log),
    sms: makeOutboxSms(over.clock ?? systemClock, outboxLimits(settings)),
    wechat: makeWechat(settings, log),
    passwords: hasherFromSettings(settings),
    ...over,
  };
}

export async function buildApp(opts: BuildOptions): Promise<{ app: FastifyInstance; services: Services }> {
  const { conn, settings } = opts;
  const log = opts.log ?? makeLogger(settings.logLevel);
  const services = makeServices(settings, log, opts.services);

  const app = Fastify({
    loggerInstance: log as FastifyBaseLogger,
    bodyLimit: settings.bodyLimit,
    genReqId: () => crypto.randomBytes(6).toString('hex'),
    trustProxy: process.env.TRUST_PROXY === '1',
  });

  // Every failure of /api and /staff is HTTP 200 JSON with code ≠ 0; nothing leaks a stack.
  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = err.statusCode ?? 500;
    let body: { code: number; msg: string };
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || status === 413) {
      body = { code: Codes.badRequest, msg: '请求内容过大' };
    } else if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || status === 415) {
      body = { code: Codes.badRequest, msg: '请求格式应为 JSON' };
    } else if (status === 400) {
      body = { code: Codes.badRequest, msg: '请求内容不是有效的 JSON' };
    } else {
      req.log.error({ err, reqId: req.id }, 'unexpected error');
      body = { code: Codes.internal, msg: `服务繁忙，请稍后重试（${String(req.id)}）` };
    }
    void reply.status(200).type('application/json').send(body);
  });

  registerRoutes(app, {
    db: conn.db,
    dialect: conn.dialect,
    services,
    functions: [...allFunctions, ...(opts.functions ?? [])],
  });

  // Stored pictures: the demo set shipped with the server, and uploads under the data folder.
  await app.register(fastifyStatic, {
    root: path.join(serverRoot, 'demo-files'),
    prefix: '/files/demo/',
    decorateReply: false,
    maxAge: '1d',
  });
  const uploads = path.join(settings.dataDir, 'files');
  if (fs.existsSync(uploads)) {
    await app.register(fastifyStatic, { root: uploads, prefix: '/files/', decorateReply: false, maxAge: '1h' });
  }

  if (fs.existsSync(path.join(settings.appDist, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: settings.appDist,
      prefix: '/',
      decorateReply: false,
      setHeaders(res, file) {
        // hashed build assets never change; index.html always revalidates
        if (file.includes(`${path.sep}assets${path.sep}`)) res.setHeader('cache-control', 'public, max-age=31536000, immutable');
        else res.setHeader('cache-control', 'no-cache');
      },
    });
  }

  return { app, services };
}
