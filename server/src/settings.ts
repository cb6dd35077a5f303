import crypto from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';
import { canonicalZone } from '@qelmora/contract';
import { keyText, type PaySettings } from './providers/pay/settings.ts';
import type { S3Settings } from './providers/files/s3.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
export const serverRoot = path.resolve(here, '..');
export const repoRoot = path.resolve(serverRoot, '..');

/** Every setting of the server, read once from the environment by `settingsSchema` below. */
export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  /** PostgreSQL when set, else the embedded SQLite file under dataDir */
  databaseUrl: string;
  /** the PostgreSQL pool's connections per process */
  databasePoolSize: number;
  /** the automation bearer token of the staff side (operator's rights); empty: staff sessions only */
  staffToken: string;
  /** demo mode: seed an empty database, make a staff token when none is set */
  demo: boolean;
  /** the platform's time zone (IANA name): it decides days, slots, "今天" and the times shown */
  platformTz: string;
  logLevel: string;
  /** the same failure is logged at most once per this time, with the count of those held back, ms */
  logRepeatIntervalMs: number;
  /** proxies in front of the server whose X-Forwarded-For is believed: a hop count, or their addresses/CIDRs */
  trustProxy: false | number | string[];
  /** largest request body in bytes */
  bodyLimit: number;
  /** the whole request (headers and body) must arrive within this, ms */
  requestTimeoutMs: number;
  /** the request's headers must arrive within this, ms */
  headersTimeoutMs: number;
  /** an idle kept-alive connection is closed after this, ms */
  keepAliveTimeoutMs: number;
  /** on SIGTERM, requests in flight get this long to finish before their connections are cut, ms */
  shutdownGraceMs: number;
  /** bearer token of GET /metrics; empty: no metrics served */
  metricsToken: string;
  /** public address prefix of stored pictures (uploads and demo pictures) */
  filesPublicUrl: string;
  /** folder of the built app served at / */
  appDist: string;
  consoleDist: string;
  /** largest uploaded picture, bytes */
  uploadMaxBytes: number;
  /** where uploads are kept: files under dataDir, or an S3-compatible object store shared by several servers */
  filesStore: 'local' | 's3';
  /** that object store (FILES_STORE=s3); its keys are settings and never logged */
  s3: S3Settings;
  /** how long a temporary download address of a package in the S3 store stays valid, seconds */
  packageUrlTtlS: number;
  /** largest app package an operator uploads, bytes */
  packageMaxBytes: number;
  /** how long a sign-in session lasts, ms */
  sessionTtlMs: number;
  // accounts: passwords, sign-in limits, SMS codes, WeChat
  /** Argon2id memory of new password hashes, KiB; stored hashes keep their own (weaker ones are redone at sign-in) */
  passwordMemoryKib: number;
  /** Argon2id passes of new password hashes */
  passwordTimeCost: number;
  /** password hashes computed at once by this process; the rest wait, so the libuv pool keeps a thread for files and DNS */
  passwordHashConcurrency: number;
  /** password hashes allowed to wait for a place; beyond it the call is answered "系统繁忙，请稍后重试" */
  passwordHashQueue: number;
  /** how long a sign-in refused for a full hashing line waits before its answer, ms */
  passwordBusyPauseMs: number;
  /** password sign-in failures in a row before the account is locked */
  loginMaxFailures: number;
  /** how long such a lock lasts, ms */
  loginLockMs: number;
  /** extra wait per failure in a row before a wrong password is answered, ms (capped at 2 s) */
  loginFailDelayMs: number;
  /** sign-in attempts (password or code) per caller address per minute */
  /** requests per address per minute on the open routes, across all processes; 0: no floor */
  floorPerMinute: { api: number; upload: number; notify: number };
  signinPerIpMinute: number;
  /** sign-in attempts per mobile number or account name per minute */
  signinPerNumberMinute: number;
  /** how long an SMS code stays valid, ms */
  smsCodeTtlMs: number;
  /** least time between two codes to one number, ms */
  smsResendIntervalMs: number;
  /** codes sent to one number per hour */
  smsPerNumberHour: number;
  /** codes requested from one caller address per hour */
  smsPerIpHour: number;
  /** messages the embedded outbox keeps at most (it also forgets those older than a code's lifetime) */
  smsOutboxMax: number;
  /** WeChat app of the OAuth sign-in; both empty: WeChat sign-in is off unless the sandbox is */
  wechatAppId: string;
  wechatAppSecret: string;
  /** base address of WeChat's API */
  wechatApiBase: string;
  /** "sandbox:<text>" codes stand for WeChat users when no WeChat app is set; demo mode turns it on as well */
  wechatSandbox: boolean;
  /** where invitation registration continues (the app's download page) */
  inviteLandingUrl: string;
  /** password of the demo customer seeded in demo mode */
  demoPassword: string;
  /** passwords of the demo operator and demo technician staff accounts */
  demoOperatorPassword: string;
  demoTechnicianPassword: string;
  // catalog: reverse geocoding
  /** AMap-style regeo web service; empty: the embedded table of city centres answers */
  geocoderUrl: string;
  /** key of that service */
  geocoderKey: string;
  /** time allowed for one call to that service, ms */
  geocoderTimeoutMs: number;
  /** the embedded geocoder finds no city farther than this from every city centre, km */
  geocoderMaxKm: number;
  /** how long a process keeps the anonymous part of a catalog reply, ms (0: not at all); a change clears it at once */
  catalogCacheMs: number;
  /** a customer's own replies kept ready (order list, user centre, wallet, coupons, addresses): at most this many bytes in
   *  all (0: none), each at most customerCacheMs old; any write of that customer's data drops them at once */
  customerCacheBytes: number;
  customerCacheMs: number;
  // booking
  /** how long a new order may stay unpaid before it lapses, ms */
  orderPayWindowMs: number;
  /** how often a process looks for lapsed orders, ms (0: never) */
  orderSweepIntervalMs: number;
  /** how often a process that does not run the periodic work tries to take it over, ms */
  leadPollMs: number;
  /** how often pending channel refunds are asked about at their channel, and the least time between two asks of
   *  one refund, ms (0: never) */
  refundQueryIntervalMs: number;
  /** the travel fee's bands: by bus up to busMaxKm for busFee; by taxi beyond, taxiBaseFee for the first taxiBaseKm and
   *  taxiPerKm for every started km after; no service beyond maxKm. Cents and whole km, straight-line distance. */
  travel: {
    busMaxKm: number;
    busFee: number;
    taxiBaseFee: number;
    taxiBaseKm: number;
    taxiPerKm: number;
    maxKm: number;
  };
  /** the ordering notes shown on the order form; empty: the default text */
  orderTips: string;
  /** payment channels, the sandbox cashier and the payment password */
  pay: PaySettings;
  // promotion
  /** commission of an inviter on each confirmed order of a customer they invited, hundredths of a percent of what it cost */
  commissionBp: number;
  /** public address of the app, where a promotion code's invitation registration opens */
  appPublicUrl: string;
  // orders after booking
  orders: OrderSettings;
  /** the fee of a commission withdrawal, in hundredths of a percent of the amount (60: 0.6 %) */
  withdrawFeeBp: number;
}

export interface OrderSettings {
  /** the cancellation fee of a paid order, in hundredths of a percent of what it cost (2000: 20 %) */
  cancelFeeBp: number;
  /** a paid order's cancellation waits for the staff side's approval instead of refunding at once */
  cancelNeedsReview: boolean;
  /** the tags a review may carry */
  reviewTags: string[];
  /** a comment line on every open order stream this often, ms, so proxies keep it open */
  streamHeartbeatMs: number;
  /** the demo technician moves paid orders on by itself */
  demoTechnician: boolean;
  /** how long the demo technician waits in states 1 to 5 before its next move, ms */
  demoStepMs: [number, number, number, number, number];
  /** how often it looks, ms */
  demoTickMs: number;
}

// ---- one environment variable: its default, its row in the README and its check --------------------------------

/** What the README's settings table says of a variable. `doc: ''` puts it in the row of the variable before it. */
export interface SettingDoc {
  /** the default as the table shows it */
  shown: string;
  doc: string;
}
const settingDocs = z.registry<SettingDoc>();

/** A refused value; the message says what is wanted (the variable's name is added in front). */
class Refused extends Error {}

const quoted = (v: string) => JSON.stringify(v);

/**
 * A variable read as text: absent or empty means `fallback`; `parse` turns the text into the setting or throws
 * Refused. A secret's value is never repeated in the message.
 */
function variable<T>(
  fallback: string,
  doc: string,
  parse: (raw: string) => T,
  opts: { shown?: string; secret?: boolean } = {},
) {
  const schema = z
    .string()
    .optional()
    .transform((v, ctx) => {
      const raw = v === undefined || v === '' ? fallback : v;
      try {
        return parse(raw);
      } catch (err) {
        if (!(err instanceof Refused) && !opts.secret) throw err;
        const wanted = err instanceof Refused ? err.message : 'unreadable';
        ctx.addIssue({ code: 'custom', message: opts.secret ? wanted : `${wanted}, not ${quoted(raw)}` });
        return z.NEVER;
      }
    });
  schema.register(settingDocs, { shown: opts.shown ?? (fallback === '' ? '(empty)' : `\`${fallback}\``), doc });
  return schema;
}

const text = (fallback: string, doc: string, opts: { shown?: string; secret?: boolean } = {}) =>
  variable(fallback, doc, (v) => v, opts);

/** A whole number within range (as Number reads it, so "1e6" is a million). */
function wholeIn(v: string, min = 0, max = Number.MAX_SAFE_INTEGER): number {
  const n = Number(v);
  if (!Number.isInteger(n) || n < min || n > max)
    throw new Refused(
      max === Number.MAX_SAFE_INTEGER ? `a whole number of at least ${min}` : `a whole number ${min}–${max}`,
    );
  return n;
}

const whole = (fallback: number, doc: string, range: { min?: number; max?: number } = {}) =>
  variable(String(fallback), doc, (v) => wholeIn(v, range.min, range.max));

/** "0" or "1"; empty is the default. */
const flag = (fallback: '0' | '1' | '', doc: string) =>
  variable(fallback, doc, (v) => {
    if (v === '') return false;
    if (v !== '0' && v !== '1') throw new Refused('0 or 1');
    return v === '1';
  });

/** "0", "1" or empty, where empty follows another setting (undefined here). */
const followsFlag = (doc: string, shown: string) =>
  variable(
    '',
    doc,
    (v) => {
      if (v === '') return undefined;
      if (v !== '0' && v !== '1') throw new Refused('0 or 1 (or empty)');
      return v === '1';
    },
    { shown },
  );

function oneOf<const T extends string>(values: readonly T[], doc: string) {
  return variable(values[0], doc, (v) => {
    if (!(values as readonly string[]).includes(v)) throw new Refused(`one of ${values.join(', ')}`);
    return v as T;
  });
}

/** A percentage with up to two decimals, as hundredths of a percent. */
const percent = (fallback: string, doc: string) =>
  variable(fallback, doc, (v) => {
    const n = Number(v);
    if (!Number.isFinite(n) || n < 0 || n > 100) throw new Refused('a percentage from 0 to 100');
    return Math.round(n * 100);
  });

const HTTP = /^https?:\/\/[^/\s]+/;
/** An http(s) address (or empty when `fallback` is), without its trailing slashes. */
const httpUrl = (fallback: string, doc: string) =>
  variable(fallback, doc, (v) => {
    if (v !== '' && !HTTP.test(v)) throw new Refused('an http(s) address');
    return v.replace(/\/+$/, '');
  });

/** A key given inline (PEM, bare base64) or as the path of a PEM file. */
const key = (kind: 'PRIVATE KEY' | 'PUBLIC KEY', doc: string) =>
  variable(
    '',
    doc,
    (v) => {
      try {
        return keyText(v, kind);
      } catch {
        throw new Refused(`a ${kind.toLowerCase()} as PEM text, bare base64 or the path of a readable file`);
      }
    },
    { secret: true },
  );

const DEFAULT_REVIEW_TAGS = [
  '手法专业',
  '准时守约',
  '服务热情',
  '态度友好',
  '干净整洁',
  '沟通顺畅',
  '力度适中',
  '环境舒适',
];

const LOG_LEVELS = ['info', 'silent', 'fatal', 'error', 'warn', 'debug', 'trace'] as const;

/**
 * Every environment variable of the server, in the README's order. `npm run readme:settings` writes the README's
 * table from it; a test keeps the two in step.
 */
export const settingsSchema = z.object({
  HOST: text('127.0.0.1', 'address the server listens on'),
  PORT: whole(8080, 'port the server listens on', { max: 65535 }),
  DATA_DIR: text('', 'the SQLite file, uploads and the demo staff token live here', { shown: '`data/`' }),
  DATABASE_URL: variable('', 'PostgreSQL connection string; empty means the embedded SQLite file', (v) => {
    if (v !== '' && !/^postgres(ql)?:\/\//.test(v)) throw new Refused('a postgres:// address (or empty)');
    return v;
  }),
  DATABASE_POOL_SIZE: whole(
    20,
    "PostgreSQL connections of each process's pool (plus one listening); all processes together stay under `max_connections`",
    { min: 1, max: 1000 },
  ),
  DEMO: flag(
    '0',
    '`1`: seed demo data into an empty database, make a staff token when none is set, and turn the sandboxes and the demo technician on (`npm start` sets it)',
  ),
  DEMO_FORCE: flag(
    '0',
    '`1` allows the demo, the sandbox payment channel, the WeChat sandbox and the demo technician with `DATABASE_URL` set (refused otherwise)',
  ),
  PLATFORM_TZ: variable(
    'Asia/Shanghai',
    'the platform\'s time zone (an IANA name): it decides order numbers, slot days, "今天" and every time shown; the app follows it',
    (v) => {
      const name = canonicalZone(v.trim());
      if (!name) throw new Refused('an IANA time zone such as Asia/Shanghai');
      return name;
    },
  ),
  STAFF_TOKEN: text(
    '',
    "automation bearer token of the staff side (`POST /staff`), with the operator's rights; empty: staff sessions only (but see `DEMO`)",
    {
      secret: true,
    },
  ),
  LOG_LEVEL: oneOf(LOG_LEVELS, 'pino log level (`silent` to turn logging off)'),
  BODY_LIMIT: whole(1024 * 1024, 'largest request body in bytes', { min: 1 }),
  REQUEST_TIMEOUT_MS: whole(
    30_000,
    'the whole request (headers and body) must arrive within this (a slow body no longer holds its connection)',
    { min: 1 },
  ),
  HEADERS_TIMEOUT_MS: whole(10_000, "a request's headers must arrive within this", { min: 1 }),
  KEEP_ALIVE_TIMEOUT_MS: whole(5_000, 'an idle kept-alive connection is closed after this', { min: 1 }),
  METRICS_TOKEN: text('', 'bearer token of `GET /metrics` (Prometheus); empty: no metrics are served', {
    secret: true,
  }),
  SHUTDOWN_GRACE_MS: whole(10_000, 'on SIGTERM: requests in flight get this long to finish before the process exits', {
    min: 0,
  }),
  FILES_PUBLIC_URL: variable('/files', 'public address prefix of stored pictures (a CDN host in production)', (v) => {
    if (!v.startsWith('/') && !HTTP.test(v)) throw new Refused('a path beginning with / or an http(s) address');
    return v.replace(/\/+$/, '');
  }),
  APP_DIST: text('', 'the built app served at `/`', { shown: '`app/dist`' }),
  CONSOLE_DIST: text('', "the built operators' console served at `/console/`", { shown: '`console/dist`' }),
  SESSION_TTL_MS: whole(30 * 24 * 3600 * 1000, 'how long a sign-in lasts (30 days)', { min: 1 }),
  TRUST_PROXY: variable(
    '',
    "the proxies in front: a number of hops (`1` behind one reverse proxy) or a comma list of their addresses/CIDRs, so rate limits see the client's address; `true` is refused",
    (v): false | number | string[] => {
      // never "trust all": the leftmost X-Forwarded-For entry is whatever the client wrote
      const s = v.trim();
      if (s === '' || s === '0') return false;
      if (/^\d+$/.test(s)) return Number(s);
      if (s === 'true') throw new Refused('the number of proxies in front or their addresses');
      return s
        .split(',')
        .map((x) => x.trim())
        .filter(Boolean);
    },
  ),
  LOG_REPEAT_INTERVAL_MS: whole(
    10_000,
    'the same failure is logged at most once per this time, with a count of those held back',
  ),
  GEOCODER_URL: httpUrl('', 'AMap-style reverse-geocoding web service; empty uses the built-in table of city centres'),
  GEOCODER_KEY: text('', 'key of that service (never logged)', { secret: true }),
  GEOCODER_TIMEOUT_MS: whole(5000, 'time allowed for one geocoding call', { min: 1 }),
  GEOCODER_MAX_KM: whole(150, 'a position farther than this from every city centre has no city'),
  PASSWORD_MEMORY_KIB: whole(
    19 * 1024,
    'Argon2id cost of new password hashes (each stored hash names its own; older scrypt hashes are rehashed at the next sign-in)',
    { min: 8 },
  ),
  PASSWORD_TIME_COST: whole(2, '', { min: 1 }),
  PASSWORD_HASH_QUEUE: whole(
    64,
    'sign-ins allowed to wait for a hash; beyond that a sign-in is answered "系统繁忙，请稍后重试" before it does anything else',
  ),
  PASSWORD_BUSY_PAUSE_MS: whole(
    250,
    'that answer comes after this pause (a timer), so callers that retry at once cannot keep the server busy with refusals',
  ),
  PASSWORD_HASH_CONCURRENCY: variable(
    '',
    'hashes run at once, so the libuv pool keeps a thread for files and DNS',
    (v) => {
      return v === '' ? undefined : wholeIn(v);
    },
    { shown: '`UV_THREADPOOL_SIZE − 1`' },
  ),
  UV_THREADPOOL_SIZE: whole(
    4,
    "Node's worker pool; raise it to raise sign-in throughput (each hash in flight takes about 19 MiB)",
    { min: 1, max: 1024 },
  ),
  LOGIN_MAX_FAILURES: whole(5, 'wrong passwords before the account name is locked (0: no lock)'),
  LOGIN_LOCK_MS: whole(15 * 60 * 1000, 'how long a lock lasts (15 minutes)'),
  LOGIN_FAIL_DELAY_MS: whole(250, 'pause added per recent failure, at most 2 s (a timer, not a blocked thread)'),
  FLOOR_API_PER_MINUTE: whole(
    1200,
    'calls of `POST /api` and `/staff` per address per minute, across all processes (`0`: no floor); the sign-in, SMS and payment-password limits come on top',
  ),
  FLOOR_UPLOAD_PER_MINUTE: whole(60, 'uploads (`POST /upload`) per address per minute (`0`: no floor)'),
  FLOOR_NOTIFY_PER_MINUTE: whole(
    1200,
    "payment notifications per address per minute (`0`: no floor); a channel's servers send from few addresses",
  ),
  SIGNIN_PER_IP_MINUTE: whole(30, 'sign-in attempts per address per minute'),
  SIGNIN_PER_NUMBER_MINUTE: whole(10, 'sign-in attempts per number or account name per minute'),
  SMS_CODE_TTL_MS: whole(10 * 60 * 1000, 'how long an SMS code is valid (10 minutes)', { min: 1 }),
  SMS_RESEND_INTERVAL_MS: whole(60 * 1000, 'least time between two codes to one number'),
  SMS_PER_NUMBER_HOUR: whole(10, 'codes per number per hour'),
  SMS_PER_IP_HOUR: whole(30, 'codes requested per address per hour'),
  SMS_OUTBOX_MAX: whole(
    1000,
    "messages the embedded SMS outbox keeps (it also forgets those older than a code's lifetime)",
  ),
  WECHAT_APP_ID: text('', 'the WeChat app for sign-in'),
  WECHAT_APP_SECRET: text('', '', { secret: true }),
  WECHAT_SANDBOX: flag(
    '',
    '`1` lets the WeChat sandbox answer (`sandbox:<text>` codes); demo mode turns it on too; otherwise, without keys, WeChat sign-in says it is not configured',
  ),
  WECHAT_API_BASE: httpUrl('https://api.weixin.qq.com', "base address of WeChat's API"),
  INVITE_LANDING_URL: text('/', 'where invitation registration sends the new customer'),
  DEMO_PASSWORD: text('qelmora123', 'password of the demo customer (13800000000, account name `qelmora`)'),
  DEMO_OPERATOR_PASSWORD: text('operator123', 'password of the demo operator (staff account `operator`)'),
  DEMO_TECHNICIAN_PASSWORD: text(
    'shifu123',
    'password of the demo technician (staff account `shifu`, technician `sf-001`)',
  ),
  DEMO_PAYWORD: variable('123456', 'payment password of the demo customer', (v) => {
    if (!/^\d{6}$/.test(v)) throw new Refused('six digits');
    return v;
  }),
  CATALOG_CACHE_MS: whole(
    1000,
    'lifetime of the catalog replies kept in memory (a change clears them at once, in every process of the database; 0: no cache)',
  ),
  CUSTOMER_CACHE_MB: whole(
    64,
    "memory for each customer's own replies kept ready (order list, user centre, wallet, coupons, addresses), MiB; a write of the customer's data drops them at once, in every process of the database (0: no cache)",
  ),
  CUSTOMER_CACHE_MS: whole(
    10 * 60 * 1000,
    "the longest a customer's kept reply lives, ms: bounds what a lost message between processes costs",
    { min: 1 },
  ),
  ORDER_PAY_WINDOW_MS: whole(10 * 60 * 1000, 'time to pay an order before it lapses and frees its slots', { min: 1 }),
  ORDER_SWEEP_INTERVAL_MS: whole(30 * 1000, 'how often the server cancels lapsed unpaid orders (0: never)'),
  LEAD_POLL_MS: whole(
    5_000,
    'on PostgreSQL one process runs the periodic work (lapse sweep, refund query, demo technician); the others try to take it over this often, ms',
    { min: 100 },
  ),
  REFUND_QUERY_INTERVAL_MS: whole(
    5 * 60 * 1000,
    'how often the server asks the payment channels about refunds they are still working on, and the least time between two asks of one refund (0: never)',
  ),
  TRAVEL_BUS_MAX_KM: whole(5, 'up to this distance the technician comes by bus for this fee (cents)'),
  TRAVEL_BUS_FEE: whole(600, ''),
  TRAVEL_TAXI_BASE_FEE: whole(
    1300,
    'beyond it by taxi: the base fee for the first kilometres, then per started kilometre (cents)',
  ),
  TRAVEL_TAXI_BASE_KM: whole(3, ''),
  TRAVEL_TAXI_PER_KM: whole(300, ''),
  TRAVEL_MAX_KM: whole(50, 'farther addresses are refused'),
  ORDER_TIPS: text('', "the order form's notice text (empty: the built-in text)"),
  PAY_SANDBOX: followsFlag(
    '`1` lets the sandbox payment channel answer; demo mode turns it on too; otherwise an unconfigured channel is refused',
    '(empty)',
  ),
  PAY_SANDBOX_SECRET: text(
    '',
    "key of the sandbox's signed notifications; required with `DATABASE_URL` when the sandbox is on, so that every process checks the same signatures",
    { shown: '(random per process on SQLite)', secret: true },
  ),
  PAY_NOTIFY_BASE: httpUrl(
    '',
    'public address the payment channels send their notifications to (needed for WeChat Pay and Alipay)',
  ),
  PAY_QUERY_WAIT_MS: whole(5000, "how long a payment query with `await_notify` waits for the channel's notification"),
  PAYWORD_PEPPER: variable(
    '',
    "server secret of the payment passwords' keyed check (at least 32 characters, never logged); required with `DATABASE_URL`, so that every process checks with the same one",
    (v) => {
      if (v !== '' && v.length < 32) throw new Refused('at least 32 characters');
      return v;
    },
    { shown: '(made once in `DATA_DIR` on SQLite)', secret: true },
  ),
  PAYWORD_PEPPER_PREVIOUS: variable(
    '',
    'the secret before a change of `PAYWORD_PEPPER`: passwords kept with it still pass and are rewritten with the new one',
    (v) => {
      if (v !== '' && v.length < 32) throw new Refused('at least 32 characters');
      return v;
    },
    { secret: true },
  ),
  PAYWORD_MAX_FAILURES: whole(5, 'wrong payment passwords before paying is locked, and for how long'),
  PAYWORD_LOCK_MS: whole(15 * 60 * 1000, ''),
  WECHATPAY_APP_ID: text('', 'WeChat Pay API v3; keys as PEM text, bare base64 or a file path, never logged'),
  WECHATPAY_MCH_ID: text('', ''),
  WECHATPAY_SERIAL_NO: text('', ''),
  WECHATPAY_PRIVATE_KEY: key('PRIVATE KEY', ''),
  WECHATPAY_API_V3_KEY: variable(
    '',
    '',
    (v) => {
      if (v !== '' && Buffer.byteLength(v) !== 32) throw new Refused('32 bytes');
      return v;
    },
    { secret: true },
  ),
  WECHATPAY_PUBLIC_KEY: key('PUBLIC KEY', ''),
  WECHATPAY_PUBLIC_KEY_ID: text('', ''),
  WECHATPAY_KIND: oneOf(
    ['app', 'jsapi'],
    "`app` (payments in the phone app) or `jsapi` (in an official account's pages)",
  ),
  WECHATPAY_API_BASE: httpUrl('https://api.mch.weixin.qq.com', "base address of WeChat Pay's API"),
  ALIPAY_APP_ID: text('', 'Alipay (RSA2)'),
  ALIPAY_PRIVATE_KEY: key('PRIVATE KEY', ''),
  ALIPAY_PUBLIC_KEY: key('PUBLIC KEY', ''),
  ALIPAY_GATEWAY: httpUrl('https://openapi.alipay.com/gateway.do', "Alipay's gateway"),
  ORDER_CANCEL_FEE_PERCENT: percent('20', "fee kept when a customer cancels a paid order (the app's `cods` = 0.2)"),
  WITHDRAW_FEE_PERCENT: percent(
    '0.6',
    "fee of a commission withdrawal, percent of the amount (the withdrawal screen's `premium` = 0.006)",
  ),
  ORDER_CANCEL_REVIEW: flag('', "`1`: a paid order's cancellation waits for the staff side to approve it"),
  REVIEW_TAGS: variable(
    '',
    "the review screen's tags, comma-separated",
    (v) => {
      const tags = v
        .split(',')
        .map((t) => t.trim())
        .filter(Boolean);
      return tags.length ? tags : DEFAULT_REVIEW_TAGS;
    },
    { shown: 'eight built-in tags' },
  ),
  ORDER_STREAM_HEARTBEAT_MS: whole(
    25_000,
    'heartbeat of the live order streams (`GET /api/orders/events`, `GET /staff/orders/events`)',
    {
      min: 1,
    },
  ),
  DEMO_TECHNICIAN: followsFlag('`0` stops the demo technician, which moves paid orders on by itself', 'on with `DEMO`'),
  DEMO_TECHNICIAN_STEP_MS: variable(
    '20000,30000,40000,30000,60000',
    'its wait in states 1 to 5 (one number for all)',
    (v): OrderSettings['demoStepMs'] => {
      const parts = v.split(',');
      if (parts.length !== 1 && parts.length !== 5) throw new Refused('one wait or five (states 1 to 5)');
      const ms = parts.map((x) => wholeIn(x.trim()));
      return ms.length === 1 ? [ms[0], ms[0], ms[0], ms[0], ms[0]] : (ms as OrderSettings['demoStepMs']);
    },
  ),
  DEMO_TECHNICIAN_TICK_MS: whole(3000, 'how often it looks for orders to move', { min: 1 }),
  COMMISSION_PERCENT: percent(
    '10',
    "an inviter's commission on each confirmed order of a customer they invited, percent of what it cost (cents rounded down); a refund of a confirmed order takes it back",
  ),
  APP_PUBLIC_URL: variable(
    '',
    "public address of the app: the promotion code encodes its invitation registration with the customer's code",
    (v) => {
      // a promotion code of anything but an http(s) address would open nothing
      if (v !== '' && !HTTP.test(v)) throw new Refused('an http(s) address');
      return v.replace(/\/+$/, '');
    },
    { shown: '`http://127.0.0.1:<PORT>`' },
  ),
  UPLOAD_MAX_BYTES: whole(5 * 1024 * 1024, 'largest picture `POST /upload` takes', { min: 1 }),
  FILES_STORE: oneOf(['local', 's3'], '`local` (under `DATA_DIR`) or `s3` (an S3-compatible object store)'),
  S3_ENDPOINT: httpUrl('', 'that store (SigV4); keys never logged'),
  S3_REGION: text('us-east-1', ''),
  S3_BUCKET: text('', ''),
  S3_ACCESS_KEY_ID: text('', '', { secret: true }),
  S3_SECRET_ACCESS_KEY: text('', '', { secret: true }),
  S3_TIMEOUT_MS: whole(10_000, '', { min: 1 }),
  PACKAGE_URL_TTL_S: whole(
    900,
    'lifetime of a temporary (presigned) download address of an app package in the S3 store',
    { min: 1 },
  ),
  PACKAGE_MAX_BYTES: whole(
    100 * 1024 * 1024,
    'largest app package an operator uploads (`POST /upload/package`); it is held in memory while it is checked',
    { min: 1 },
  ),
});

/** The environment holds values the server cannot run with; each problem names its variable. */
export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(problems.join('\n'));
    this.name = 'SettingsError';
  }
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const parsed = settingsSchema.safeParse(env);
  if (!parsed.success)
    throw new SettingsError(parsed.error.issues.map((i) => `${String(i.path[0])} must be ${i.message}`));
  const e = parsed.data;
  // the object store is named by four variables that have no defaults of their own
  const s3Missing = (['S3_ENDPOINT', 'S3_BUCKET', 'S3_ACCESS_KEY_ID', 'S3_SECRET_ACCESS_KEY'] as const).filter(
    (name) => e.FILES_STORE === 's3' && !e[name],
  );
  if (s3Missing.length) throw new SettingsError(s3Missing.map((name) => `${name} must be set with FILES_STORE=s3`));
  // PostgreSQL means a real deployment: money through a sandbox or a robot moving orders there is a mistake
  if (e.DATABASE_URL && !e.DEMO_FORCE) {
    const demoParts = [
      ['DEMO', e.DEMO],
      ['PAY_SANDBOX', e.PAY_SANDBOX],
      ['WECHAT_SANDBOX', e.WECHAT_SANDBOX],
      ['DEMO_TECHNICIAN', e.DEMO_TECHNICIAN],
    ] as const;
    const on = demoParts.filter(([, v]) => v === true).map(([name]) => name);
    if (on.length)
      throw new SettingsError(
        on.map((name) => `${name} must be off with DATABASE_URL set (or set DEMO_FORCE=1 to run it there on purpose)`),
      );
  }
  // several processes may serve one database: what one signs or hands out, every other must accept, so a random
  // made by each process at its start will not do
  if (e.DATABASE_URL) {
    const shared: string[] = [];
    if ((e.PAY_SANDBOX ?? e.DEMO) && !e.PAY_SANDBOX_SECRET)
      shared.push('PAY_SANDBOX_SECRET must be set with DATABASE_URL and the sandbox on (every process signs with it)');
    if (e.DEMO && !e.STAFF_TOKEN)
      shared.push('STAFF_TOKEN must be set with DATABASE_URL and DEMO on (every process accepts it)');
    if (shared.length) throw new SettingsError(shared);
  }
  return {
    host: e.HOST,
    port: e.PORT,
    dataDir: path.resolve(e.DATA_DIR || path.join(repoRoot, 'data')),
    databaseUrl: e.DATABASE_URL,
    databasePoolSize: e.DATABASE_POOL_SIZE,
    staffToken: e.STAFF_TOKEN,
    demo: e.DEMO,
    platformTz: e.PLATFORM_TZ,
    logLevel: e.LOG_LEVEL,
    logRepeatIntervalMs: e.LOG_REPEAT_INTERVAL_MS,
    trustProxy: e.TRUST_PROXY,
    bodyLimit: e.BODY_LIMIT,
    requestTimeoutMs: e.REQUEST_TIMEOUT_MS,
    // a request's headers cannot take longer than the request
    headersTimeoutMs: Math.min(e.HEADERS_TIMEOUT_MS, e.REQUEST_TIMEOUT_MS),
    keepAliveTimeoutMs: e.KEEP_ALIVE_TIMEOUT_MS,
    shutdownGraceMs: e.SHUTDOWN_GRACE_MS,
    metricsToken: e.METRICS_TOKEN,
    filesPublicUrl: e.FILES_PUBLIC_URL,
    appDist: path.resolve(e.APP_DIST || path.join(repoRoot, 'app', 'dist')),
    consoleDist: path.resolve(e.CONSOLE_DIST || path.join(repoRoot, 'console', 'dist')),
    uploadMaxBytes: e.UPLOAD_MAX_BYTES,
    filesStore: e.FILES_STORE,
    s3: {
      endpoint: e.S3_ENDPOINT,
      region: e.S3_REGION,
      bucket: e.S3_BUCKET,
      accessKeyId: e.S3_ACCESS_KEY_ID,
      secretAccessKey: e.S3_SECRET_ACCESS_KEY,
      timeoutMs: e.S3_TIMEOUT_MS,
    },
    packageUrlTtlS: e.PACKAGE_URL_TTL_S,
    packageMaxBytes: e.PACKAGE_MAX_BYTES,
    sessionTtlMs: e.SESSION_TTL_MS,
    passwordMemoryKib: e.PASSWORD_MEMORY_KIB,
    passwordTimeCost: e.PASSWORD_TIME_COST,
    passwordHashConcurrency: e.PASSWORD_HASH_CONCURRENCY ?? Math.max(1, e.UV_THREADPOOL_SIZE - 1),
    passwordHashQueue: e.PASSWORD_HASH_QUEUE,
    passwordBusyPauseMs: e.PASSWORD_BUSY_PAUSE_MS,
    loginMaxFailures: e.LOGIN_MAX_FAILURES,
    loginLockMs: e.LOGIN_LOCK_MS,
    loginFailDelayMs: e.LOGIN_FAIL_DELAY_MS,
    floorPerMinute: {
      api: e.FLOOR_API_PER_MINUTE,
      upload: e.FLOOR_UPLOAD_PER_MINUTE,
      notify: e.FLOOR_NOTIFY_PER_MINUTE,
    },
    signinPerIpMinute: e.SIGNIN_PER_IP_MINUTE,
    signinPerNumberMinute: e.SIGNIN_PER_NUMBER_MINUTE,
    smsCodeTtlMs: e.SMS_CODE_TTL_MS,
    smsResendIntervalMs: e.SMS_RESEND_INTERVAL_MS,
    smsPerNumberHour: e.SMS_PER_NUMBER_HOUR,
    smsPerIpHour: e.SMS_PER_IP_HOUR,
    smsOutboxMax: e.SMS_OUTBOX_MAX,
    wechatAppId: e.WECHAT_APP_ID,
    wechatAppSecret: e.WECHAT_APP_SECRET,
    wechatApiBase: e.WECHAT_API_BASE,
    wechatSandbox: e.WECHAT_SANDBOX,
    inviteLandingUrl: e.INVITE_LANDING_URL,
    demoPassword: e.DEMO_PASSWORD,
    demoOperatorPassword: e.DEMO_OPERATOR_PASSWORD,
    demoTechnicianPassword: e.DEMO_TECHNICIAN_PASSWORD,
    geocoderUrl: e.GEOCODER_URL,
    geocoderKey: e.GEOCODER_KEY,
    geocoderTimeoutMs: e.GEOCODER_TIMEOUT_MS,
    geocoderMaxKm: e.GEOCODER_MAX_KM,
    catalogCacheMs: e.CATALOG_CACHE_MS,
    customerCacheBytes: e.CUSTOMER_CACHE_MB * 1024 * 1024,
    customerCacheMs: e.CUSTOMER_CACHE_MS,
    orderPayWindowMs: e.ORDER_PAY_WINDOW_MS,
    orderSweepIntervalMs: e.ORDER_SWEEP_INTERVAL_MS,
    leadPollMs: e.LEAD_POLL_MS,
    refundQueryIntervalMs: e.REFUND_QUERY_INTERVAL_MS,
    travel: {
      busMaxKm: e.TRAVEL_BUS_MAX_KM,
      busFee: e.TRAVEL_BUS_FEE,
      taxiBaseFee: e.TRAVEL_TAXI_BASE_FEE,
      taxiBaseKm: e.TRAVEL_TAXI_BASE_KM,
      taxiPerKm: e.TRAVEL_TAXI_PER_KM,
      maxKm: e.TRAVEL_MAX_KM,
    },
    orderTips: e.ORDER_TIPS,
    pay: {
      sandbox: e.PAY_SANDBOX ?? e.DEMO,
      sandboxSecret: e.PAY_SANDBOX_SECRET || crypto.randomBytes(32).toString('hex'),
      notifyBase: e.PAY_NOTIFY_BASE,
      queryWaitMs: e.PAY_QUERY_WAIT_MS,
      paywordPepper: e.PAYWORD_PEPPER,
      paywordPepperPrevious: e.PAYWORD_PEPPER_PREVIOUS,
      paywordMaxFailures: e.PAYWORD_MAX_FAILURES,
      paywordLockMs: e.PAYWORD_LOCK_MS,
      demoPayword: e.DEMO_PAYWORD,
      wechat: {
        appId: e.WECHATPAY_APP_ID,
        mchId: e.WECHATPAY_MCH_ID,
        serialNo: e.WECHATPAY_SERIAL_NO,
        privateKey: e.WECHATPAY_PRIVATE_KEY,
        apiV3Key: e.WECHATPAY_API_V3_KEY,
        platformPublicKey: e.WECHATPAY_PUBLIC_KEY,
        platformSerial: e.WECHATPAY_PUBLIC_KEY_ID,
        kind: e.WECHATPAY_KIND,
        apiBase: e.WECHATPAY_API_BASE,
      },
      alipay: {
        appId: e.ALIPAY_APP_ID,
        privateKey: e.ALIPAY_PRIVATE_KEY,
        alipayPublicKey: e.ALIPAY_PUBLIC_KEY,
        gateway: e.ALIPAY_GATEWAY,
      },
    },
    commissionBp: e.COMMISSION_PERCENT,
    appPublicUrl: e.APP_PUBLIC_URL || `http://127.0.0.1:${e.PORT}`,
    orders: {
      cancelFeeBp: e.ORDER_CANCEL_FEE_PERCENT,
      cancelNeedsReview: e.ORDER_CANCEL_REVIEW,
      reviewTags: e.REVIEW_TAGS,
      streamHeartbeatMs: e.ORDER_STREAM_HEARTBEAT_MS,
      demoTechnician: e.DEMO_TECHNICIAN ?? e.DEMO,
      demoStepMs: e.DEMO_TECHNICIAN_STEP_MS,
      demoTickMs: e.DEMO_TECHNICIAN_TICK_MS,
    },
    withdrawFeeBp: e.WITHDRAW_FEE_PERCENT,
  };
}

/** The README's settings table, a row per variable or per group of them: [names, defaults, meaning]. */
export function settingsTableRows(): [string, string, string][] {
  const rows: { names: string[]; shown: string[]; doc: string }[] = [];
  for (const [name, schema] of Object.entries(settingsSchema.shape)) {
    const { shown, doc } = settingDocs.get(schema)!;
    if (doc === '' && rows.length) {
      rows[rows.length - 1].names.push(name);
      rows[rows.length - 1].shown.push(shown);
    } else rows.push({ names: [name], shown: [shown], doc });
  }
  return rows.map((r) => [
    r.names.map((n) => `\`${n}\``).join(', '),
    r.shown.every((s) => s === '(empty)') ? '(empty)' : r.shown.join(', '),
    r.doc,
  ]);
}

/** Settings for tests: nothing read from the environment except what a test passes. */
export function testSettings(over: Partial<Settings> = {}): Settings {
  // no address floor: a test's many calls come from one address in one (fake) minute; its own test sets one
  const env = {
    DEMO: '0',
    LOG_LEVEL: 'silent',
    DATA_DIR: '/nonexistent',
    FLOOR_API_PER_MINUTE: '0',
    PAYWORD_PEPPER: 'the payment password secret of the tests',
  };
  return { ...readSettings({ ...env, FLOOR_UPLOAD_PER_MINUTE: '0', FLOOR_NOTIFY_PER_MINUTE: '0' }), ...over };
}
