import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import {
  Codes,
  requests,
  staffRequestSchemas,
  type FunctionName,
  type ParsedOf,
  type ReplyOf,
  type StaffName,
  type StaffReplyOf,
  type StaffRole,
} from '@qelmora/contract';
import { hashToken, resolveSession, sessionWithEnd } from './account/sessions.ts';
import type { Ctx } from './context.ts';
import type { Dialect, Db } from './db/database.ts';
import { Failure } from './errors.ts';
import { staffCallerOf } from './staff-accounts/sessions.ts';
import { bearer } from './lib/bearer.ts';
import type { CustomerCache } from './lib/customer-cache.ts';
import type { Services } from './services.ts';

/** none: anyone; optional: the customer when signed in; user: a signed-in customer only; staff: POST /staff only. */
export type Auth = 'none' | 'optional' | 'user' | 'staff';

export interface FunctionDef {
  name: string;
  auth: Auth;
  input: z.ZodType;
  /** staff functions: the roles of staff sessions that may call it ('anyone': no token at all) */
  roles?: readonly StaffRole[] | 'anyone';
  handler(data: any, ctx: Ctx): Promise<object>;
  /** the signed-in customer's replies are kept ready per request (see lib/customer-cache.ts) */
  kept?: KeptReplies;
}

export interface KeptReplies {
  /** a part of the key beside the request: what the reply shows alike for every customer, in the version now */
  variant?(ctx: Ctx): Promise<string>;
}

/**
 * A successful reply serialised already, `{"code":0,"msg":"",…}`: the router sends its text as it is. Catalog
 * replies are kept this way, so a cached reply costs no serialising per call. `T` is the reply it stands for.
 */
export class ReadyJson<T extends object = object> {
  declare private readonly of?: T;
  /** the text, or its UTF-8 bytes for a reply kept as a whole (no encoding per send) */
  constructor(readonly json: string | Buffer) {}
}

const OK_HEAD = `{"code":${Codes.ok},"msg":""`;

/** `fields` as the router would send them, serialised and encoded once. */
export function readyReply<T extends object>(fields: T): ReadyJson<T> {
  const body = JSON.stringify(fields);
  return new ReadyJson<T>(Buffer.from(body === '{}' ? `${OK_HEAD}}` : `${OK_HEAD},${body.slice(1)}`));
}

const OPEN = Buffer.from(`${OK_HEAD},`);
const CLOSE = Buffer.from('}');

/**
 * A reply put together from serialised parts: `members` is the text of its fields without the braces
 * (`"rows":[…]`), as one text or as UTF-8 pieces joined in order. The caller vouches that it is the JSON of a `T`.
 */
export function readyFromParts<T extends object>(members: string | Buffer[]): ReadyJson<T> {
  if (typeof members === 'string') return new ReadyJson<T>(members ? `${OK_HEAD},${members}}` : `${OK_HEAD}}`);
  return new ReadyJson<T>(members.length > 0 ? Buffer.concat([OPEN, ...members, CLOSE]) : `${OK_HEAD}}`);
}

/**
 * A customer function. Its request schema is the contract's, found by name, so the handler's `data` and the
 * app's call are typed by the same schema: a renamed field breaks both at compile time.
 */
export function defineFunction<N extends FunctionName>(
  name: N,
  def: {
    auth: Exclude<Auth, 'staff'>;
    handler: (data: ParsedOf<N>, ctx: Ctx) => Promise<ReplyOf<N> | ReadyJson<ReplyOf<N>>>;
    /**
     * The reply depends on nothing but the customer's own data, the request and (through `variant`) what it
     * shows alike for all: kept ready until a write of that data. Anything that turns with the clock is bounded
     * by ctx.replyUntil.
     */
    kept?: KeptReplies;
  },
): FunctionDef {
  return { name, auth: def.auth, input: requests[name], handler: def.handler, kept: def.kept };
}

export function defineStaffFunction<N extends StaffName>(
  name: N,
  def: {
    /** by default the operator's alone; STAFF_TOKEN passes wherever an operator does */
    roles?: readonly StaffRole[] | 'anyone';
    handler: (data: z.output<(typeof staffRequestSchemas)[N]>, ctx: Ctx) => Promise<StaffReplyOf<N>>;
  },
): FunctionDef {
  return {
    name,
    auth: 'staff',
    input: staffRequestSchemas[name],
    roles: def.roles ?? ['operator'],
    handler: def.handler,
  };
}

/** The first problem of a failed validation, in words a customer (or a developer reading the toast) understands. */
export function describeIssue(error: z.ZodError): string {
  const issue = error.issues[0];
  if (!issue) return '参数错误';
  const field = issue.path.map(String).join('.') || '请求数据';
  switch (issue.code) {
    case 'invalid_type':
      return issue.input === undefined ? `缺少参数 ${field}` : `参数 ${field} 类型错误`;
    case 'too_small':
    case 'too_big':
      return `参数 ${field} 超出范围`;
    case 'invalid_format':
      return `参数 ${field} 格式错误`;
    case 'invalid_value':
      return `参数 ${field} 取值错误`;
    case 'unrecognized_keys':
      return `参数 ${issue.keys.join(',')} 不被接受`;
    case 'custom': {
      // the contract's own checks name their fault; a missing value still reads as missing
      if (issue.input === undefined) return `缺少参数 ${field}`;
      const msg = (issue.params as { msg?: unknown } | undefined)?.msg;
      return typeof msg === 'string' ? `参数 ${field} ${msg}` : `参数 ${field} 不正确`;
    }
    default:
      return `参数 ${field} 不正确`;
  }
}

// what Fastify itself sends with a serialised object
const JSON_TYPE = 'application/json; charset=utf-8';

/** A call's context; the caller's address (read through the proxy settings) only when a handler asks for it. */
class CallCtx implements Ctx {
  readonly db: Db;
  readonly dialect: Dialect;
  readonly services: Services;
  user: Ctx['user'] = null;
  staff: Ctx['staff'] = null;
  until = Number.POSITIVE_INFINITY;
  constructor(
    deps: RouterDeps,
    readonly token: string | null,
    private readonly req: FastifyRequest,
  ) {
    this.db = deps.db;
    this.dialect = deps.dialect;
    this.services = deps.services;
  }
  get ip(): string {
    return this.req.ip;
  }
  get reqId(): string {
    return String(this.req.id);
  }
  replyUntil(at: number): void {
    this.until = Math.min(this.until, at);
  }
}

export interface RouterDeps {
  db: Db;
  dialect: Dialect;
  services: Services;
  functions: FunctionDef[];
  /** where the customers' kept replies live */
  customers?: CustomerCache;
}

/** Runs the handler: its result, or (as `refused`) the reply of the failure it reported. */
async function handle(
  def: FunctionDef,
  data: unknown,
  ctx: Ctx,
): Promise<{ result: object } | { refused: { code: number; msg: string } }> {
  try {
    return { result: await def.handler(data, ctx) };
  } catch (e) {
    if (e instanceof Failure) return { refused: { ...e.extra, code: e.code, msg: e.msg } };
    throw e;
  }
}

/** A handler's success as the router sends it. */
function sentReply(result: object, reply: FastifyReply) {
  if (result instanceof ReadyJson) {
    void reply.type(JSON_TYPE);
    return result.json;
  }
  return { code: Codes.ok, msg: '', ...result };
}

/** POST /api (the customer's functions) and POST /staff (the platform's), both {$url, data} → {code, msg, ...}. */
export function registerRoutes(app: FastifyInstance, deps: RouterDeps): void {
  const api = new Map<string, FunctionDef>();
  const staff = new Map<string, FunctionDef>();
  for (const f of deps.functions) {
    const table = f.auth === 'staff' ? staff : api;
    if (table.has(f.name)) throw new Error(`function registered twice: ${f.name}`);
    table.set(f.name, f);
  }

  async function run(req: FastifyRequest, reply: FastifyReply, table: Map<string, FunctionDef>, side: 'api' | 'staff') {
    const body = req.body as unknown;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      return { code: Codes.badRequest, msg: '请求内容应为 JSON 对象' };
    }
    const { $url, data } = body as { $url?: unknown; data?: unknown };
    if (typeof $url !== 'string' || $url === '') return { code: Codes.badRequest, msg: '缺少函数名 $url' };
    const def = table.get($url);
    if (!def) return { code: Codes.notFound, msg: `未知的函数：${$url.slice(0, 80)}` };

    // a function for anyone never looks at the caller: no header parsing, no session lookup
    const token = def.auth !== 'none' && def.roles !== 'anyone' ? bearer(req) : null;
    const ctx = new CallCtx(deps, token, req);
    if (def.kept && deps.customers && token && token.length <= 200 && side === 'api')
      return kept(def, def.kept, deps.customers, ctx, token, data, reply);

    if (side === 'staff') {
      const roles = def.roles ?? ['operator'];
      if (roles !== 'anyone') {
        ctx.staff = token ? await staffCallerOf(deps.db, deps.services, token) : null;
        if (!ctx.staff) return { code: Codes.forbidden, msg: '无权访问' };
        const role: StaffRole = ctx.staff.kind === 'automation' ? 'operator' : ctx.staff.kind;
        if (!roles.includes(role)) return { code: Codes.forbidden, msg: '当前账号无权使用该功能' };
      }
    } else if (token) {
      ctx.user = await resolveSession(deps.db, token, deps.services.clock.now());
    }
    if (def.auth === 'user' && !ctx.user) return { code: Codes.notSignedIn, msg: '请先登录' };

    const parsed = def.input.safeParse(data ?? {}, { reportInput: true });
    if (!parsed.success) return { code: Codes.badRequest, msg: describeIssue(parsed.error) };

    const done = await handle(def, parsed.data, ctx);
    return 'refused' in done ? done.refused : sentReply(done.result, reply);
  }

  /**
   * A function whose replies are kept: a session and a reply kept here answer with no query; otherwise the call
   * runs as any other (the session read from the database) and its success is kept for the next one.
   */
  // the validated request's JSON by the text of the data sent, for the kept replies' keys: validation depends on
  // nothing else, and the calls repeat a few bodies (tabs, pages). Short texts only, and so many at the most.
  const validated = new Map<string, string>();

  async function kept(
    def: FunctionDef,
    how: KeptReplies,
    customers: CustomerCache,
    ctx: CallCtx,
    token: string,
    data: unknown,
    reply: FastifyReply,
  ) {
    // what another process wrote before this request must have dropped what is kept here first
    const trusted = await deps.services.cluster.caughtUp();
    const mark = customers.mark();
    const now = deps.services.clock.now();
    const hash = hashToken(token);
    const sent = JSON.stringify(data ?? {});
    const memo = sent.length <= 512 ? `${def.name}\n${sent}` : '';
    let request = memo ? validated.get(memo) : undefined;
    const parse = () => def.input.safeParse(data ?? {}, { reportInput: true });
    let parsed = request === undefined ? parse() : undefined;
    if (parsed?.success) {
      request = JSON.stringify(parsed.data);
      if (memo) {
        if (validated.size >= 5000) validated.clear();
        validated.set(memo, request);
      }
    }
    let customer = trusted ? customers.sessionOf(hash, now) : undefined;
    let end = 0;
    if (!customer) {
      const found = await sessionWithEnd(deps.db, hash, now);
      ctx.user = found?.user ?? null;
      customer = found?.user.id;
      end = found?.end ?? 0;
    }
    if (!customer && def.auth === 'user') return { code: Codes.notSignedIn, msg: '请先登录' };
    if (request === undefined) {
      const error = parsed && !parsed.success ? describeIssue(parsed.error) : '参数错误';
      return { code: Codes.badRequest, msg: error };
    }
    const key = customer ? `${def.name}\n${how.variant ? await how.variant(ctx) : ''}\n${request}` : '';
    const hit = customer && trusted ? customers.peek(customer, key, now) : undefined;
    if (hit) {
      void reply.type(JSON_TYPE);
      return hit;
    }
    if (customer && !ctx.user) {
      const found = await sessionWithEnd(deps.db, hash, now);
      if (!found) return { code: Codes.notSignedIn, msg: '请先登录' };
      ctx.user = found.user;
      end = found.end;
    }
    parsed ??= parse();
    if (!parsed.success) return { code: Codes.badRequest, msg: describeIssue(parsed.error) };
    const done = await handle(def, parsed.data, ctx);
    if ('refused' in done) return done.refused;
    // signed out (an optional function): answered, not kept
    if (!ctx.user) return sentReply(done.result, reply);
    const body = done.result instanceof ReadyJson ? done.result.json : readyReply(done.result).json;
    const bytes = typeof body === 'string' ? Buffer.from(body) : body;
    if (trusted) customers.keep(mark, ctx.user.id, { hash, expiresAt: end }, key, bytes, ctx.until);
    void reply.type(JSON_TYPE);
    return bytes;
  }

  const { metrics } = deps.services;
  /** run, measured: the function's name only when it is one of ours, so made-up names add no series */
  async function measured(req: FastifyRequest, reply: FastifyReply, side: 'api' | 'staff') {
    const table = side === 'api' ? api : staff;
    const started = process.hrtime.bigint();
    let code: number = Codes.internal;
    try {
      const answer = await run(req, reply, table, side);
      // a ready reply (text or bytes) is always a success
      code = typeof answer === 'string' || Buffer.isBuffer(answer) ? Codes.ok : answer.code;
      return answer;
    } finally {
      const $url = (req.body as { $url?: unknown } | null)?.$url;
      const fn = typeof $url === 'string' && table.has($url) ? $url : '(unknown)';
      metrics.call(side, fn, code, Number(process.hrtime.bigint() - started) / 1e9);
    }
  }

  app.post('/api', (req, reply) => measured(req, reply, 'api'));
  app.post('/staff', (req, reply) => measured(req, reply, 'staff'));
}
