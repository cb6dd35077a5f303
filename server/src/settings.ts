import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { readPaySettings, type PaySettings } from './providers/pay/settings.ts';
import type { S3Settings } from './files/s3.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
export const serverRoot = path.resolve(here, '..');
export const repoRoot = path.resolve(serverRoot, '..');

/** Every setting of the server, read once from the environment. The README lists them. */
export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  /** PostgreSQL when set, else the embedded SQLite file under dataDir */
  databaseUrl: string;
  /** bearer token of the staff side; empty turns the staff side off */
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
  /** public address prefix of stored pictures (uploads and demo pictures) */
  filesPublicUrl: string;
  /** folder of the built app served at / */
  appDist: string;
  /** largest uploaded picture, bytes */
  uploadMaxBytes: number;
  /** where uploads are kept: files under dataDir, or an S3-compatible object store shared by several servers */
  filesStore: 'local' | 's3';
  /** that object store (FILES_STORE=s3); its keys are settings and never logged */
  s3: S3Settings;
  /** how long a temporary download address of a package in the S3 store stays valid, seconds */
  packageUrlTtlS: number;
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
  /** password sign-in failures in a row before the account is locked */
  loginMaxFailures: number;
  /** how long such a lock lasts, ms */
  loginLockMs: number;
  /** extra wait per failure in a row before a wrong password is answered, ms (capped at 2 s) */
  loginFailDelayMs: number;
  /** sign-in attempts (password or code) per caller address per minute */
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
  // catalog: reverse geocoding
  /** AMap-style regeo web service; empty: the embedded table of city centres answers */
  geocoderUrl: string;
  /** key of that service */
  geocoderKey: string;
  /** time allowed for one call to that service, ms */
  geocoderTimeoutMs: number;
  /** the embedded geocoder finds no city farther than this from every city centre, km */
  geocoderMaxKm: number;
  /** how long a process keeps the anonymous part of a catalog reply, ms (0: not at all); its own writes clear it at once */
  catalogCacheMs: number;
  // booking
  /** how long a new order may stay unpaid before it lapses, ms */
  orderPayWindowMs: number;
  /** how often a process looks for lapsed orders, ms (0: never) */
  orderSweepIntervalMs: number;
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

/** A percentage with up to two decimals as hundredths of a percent. */
function percentBp(v: string | undefined, fallback: number): number {
  if (v === undefined || v === '') return fallback;
  const n = Number(v);
  if (!Number.isFinite(n) || n < 0 || n > 100) throw new Error(`setting must be a percentage from 0 to 100: ${v}`);
  return Math.round(n * 100);
}

/** Five waits, or one for every step. */
function fiveSteps(v: string | undefined, fallback: OrderSettings['demoStepMs']): OrderSettings['demoStepMs'] {
  if (v === undefined || v.trim() === '') return fallback;
  const parts = v.split(',').map((x) => int(x.trim(), 0));
  if (parts.length === 1) return [parts[0], parts[0], parts[0], parts[0], parts[0]];
  if (parts.length !== 5) throw new Error(`DEMO_TECHNICIAN_STEP_MS: one wait or five (states 1 to 5): ${v}`);
  return parts as OrderSettings['demoStepMs'];
}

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

function int(v: string | undefined, fallback: number): number {
  if (v === undefined || v === '') return fallback;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0) throw new Error(`setting must be a whole number: ${v}`);
  return n;
}

/**
 * TRUST_PROXY: empty or 0 believes no proxy; a number n believes the last n hops of X-Forwarded-For (1: the
 * one proxy in front); otherwise a comma-separated list of proxy addresses or CIDRs. Never "trust all":
 * the leftmost entry is whatever the client wrote.
 */
function trustProxy(v: string | undefined): false | number | string[] {
  if (v === undefined || v.trim() === '' || v.trim() === '0') return false;
  if (/^\d+$/.test(v.trim())) return Number(v.trim());
  if (v.trim() === 'true')
    throw new Error('TRUST_PROXY: give the number of proxies in front or their addresses, not "true"');
  return v
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

/** An http(s) address without its trailing slashes: a promotion code of anything else would open nothing. */
function publicUrl(v: string | undefined, fallback: string): string {
  const url = (v || fallback).replace(/\/+$/, '');
  if (!/^https?:\/\/[^/\s]+/.test(url)) throw new Error(`APP_PUBLIC_URL must be an http(s) address: ${v}`);
  return url;
}

/** An IANA zone name; offsets such as "+08:00" are refused, since they would ignore the zone's own rules. */
function timeZone(v: string | undefined, fallback: string): string {
  const name = v?.trim() || fallback;
  try {
    if (/^[+-]/.test(name)) throw new RangeError(name);
    return new Intl.DateTimeFormat('en-US', { timeZone: name }).resolvedOptions().timeZone;
  } catch {
    throw new Error(`PLATFORM_TZ must be an IANA time zone such as Asia/Shanghai: ${v}`);
  }
}

function filesStore(v: string | undefined): 'local' | 's3' {
  if (!v || v === 'local') return 'local';
  if (v === 's3') return 's3';
  throw new Error(`FILES_STORE must be "local" or "s3": ${v}`);
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const dataDir = path.resolve(env.DATA_DIR || path.join(repoRoot, 'data'));
  return {
    host: env.HOST || '127.0.0.1',
    port: int(env.PORT, 8080),
    dataDir,
    databaseUrl: env.DATABASE_URL || '',
    staffToken: env.STAFF_TOKEN || '',
    demo: (env.DEMO ?? '1') !== '0',
    platformTz: timeZone(env.PLATFORM_TZ, 'Asia/Shanghai'),
    logLevel: env.LOG_LEVEL || 'info',
    logRepeatIntervalMs: int(env.LOG_REPEAT_INTERVAL_MS, 10_000),
    trustProxy: trustProxy(env.TRUST_PROXY),
    bodyLimit: int(env.BODY_LIMIT, 1024 * 1024),
    filesPublicUrl: (env.FILES_PUBLIC_URL || '/files').replace(/\/+$/, ''),
    appDist: path.resolve(env.APP_DIST || path.join(repoRoot, 'app', 'dist')),
    uploadMaxBytes: int(env.UPLOAD_MAX_BYTES, 5 * 1024 * 1024),
    filesStore: filesStore(env.FILES_STORE),
    s3: {
      endpoint: env.S3_ENDPOINT || '',
      region: env.S3_REGION || 'us-east-1',
      bucket: env.S3_BUCKET || '',
      accessKeyId: env.S3_ACCESS_KEY_ID || '',
      secretAccessKey: env.S3_SECRET_ACCESS_KEY || '',
      timeoutMs: int(env.S3_TIMEOUT_MS, 10_000),
    },
    packageUrlTtlS: int(env.PACKAGE_URL_TTL_S, 900),
    sessionTtlMs: int(env.SESSION_TTL_MS, 30 * 24 * 3600 * 1000),
    passwordMemoryKib: int(env.PASSWORD_MEMORY_KIB, 19 * 1024),
    passwordTimeCost: int(env.PASSWORD_TIME_COST, 2),
    passwordHashConcurrency: int(env.PASSWORD_HASH_CONCURRENCY, Math.max(1, int(env.UV_THREADPOOL_SIZE, 4) - 1)),
    passwordHashQueue: int(env.PASSWORD_HASH_QUEUE, 64),
    loginMaxFailures: int(env.LOGIN_MAX_FAILURES, 5),
    loginLockMs: int(env.LOGIN_LOCK_MS, 15 * 60 * 1000),
    loginFailDelayMs: int(env.LOGIN_FAIL_DELAY_MS, 250),
    signinPerIpMinute: int(env.SIGNIN_PER_IP_MINUTE, 30),
    signinPerNumberMinute: int(env.SIGNIN_PER_NUMBER_MINUTE, 10),
    smsCodeTtlMs: int(env.SMS_CODE_TTL_MS, 10 * 60 * 1000),
    smsResendIntervalMs: int(env.SMS_RESEND_INTERVAL_MS, 60 * 1000),
    smsPerNumberHour: int(env.SMS_PER_NUMBER_HOUR, 10),
    smsPerIpHour: int(env.SMS_PER_IP_HOUR, 30),
    smsOutboxMax: int(env.SMS_OUTBOX_MAX, 1000),
    wechatAppId: env.WECHAT_APP_ID || '',
    wechatAppSecret: env.WECHAT_APP_SECRET || '',
    wechatApiBase: (env.WECHAT_API_BASE || 'https://api.weixin.qq.com').replace(/\/+$/, ''),
    wechatSandbox: env.WECHAT_SANDBOX === '1',
    inviteLandingUrl: env.INVITE_LANDING_URL || '/',
    demoPassword: env.DEMO_PASSWORD || 'qelmora123',
    geocoderUrl: env.GEOCODER_URL || '',
    geocoderKey: env.GEOCODER_KEY || '',
    geocoderTimeoutMs: int(env.GEOCODER_TIMEOUT_MS, 5000),
    geocoderMaxKm: int(env.GEOCODER_MAX_KM, 150),
    catalogCacheMs: int(env.CATALOG_CACHE_MS, 1000),
    orderPayWindowMs: int(env.ORDER_PAY_WINDOW_MS, 10 * 60 * 1000),
    orderSweepIntervalMs: int(env.ORDER_SWEEP_INTERVAL_MS, 30 * 1000),
    travel: {
      busMaxKm: int(env.TRAVEL_BUS_MAX_KM, 5),
      busFee: int(env.TRAVEL_BUS_FEE, 600),
      taxiBaseFee: int(env.TRAVEL_TAXI_BASE_FEE, 1300),
      taxiBaseKm: int(env.TRAVEL_TAXI_BASE_KM, 3),
      taxiPerKm: int(env.TRAVEL_TAXI_PER_KM, 300),
      maxKm: int(env.TRAVEL_MAX_KM, 50),
    },
    orderTips: env.ORDER_TIPS || '',
    pay: readPaySettings(env, (env.DEMO ?? '1') !== '0'),
    commissionBp: percentBp(env.COMMISSION_PERCENT, 1000),
    appPublicUrl: publicUrl(env.APP_PUBLIC_URL, `http://127.0.0.1:${int(env.PORT, 8080)}`),
    orders: {
      cancelFeeBp: percentBp(env.ORDER_CANCEL_FEE_PERCENT, 2000),
      cancelNeedsReview: env.ORDER_CANCEL_REVIEW === '1',
      reviewTags: env.REVIEW_TAGS
        ? env.REVIEW_TAGS.split(',')
            .map((t) => t.trim())
            .filter(Boolean)
        : DEFAULT_REVIEW_TAGS,
      streamHeartbeatMs: int(env.ORDER_STREAM_HEARTBEAT_MS, 25_000),
      demoTechnician: (env.DEMO ?? '1') !== '0' ? env.DEMO_TECHNICIAN !== '0' : env.DEMO_TECHNICIAN === '1',
      demoStepMs: fiveSteps(env.DEMO_TECHNICIAN_STEP_MS, [20_000, 30_000, 40_000, 30_000, 60_000]),
      demoTickMs: int(env.DEMO_TECHNICIAN_TICK_MS, 3000),
    },
    withdrawFeeBp: percentBp(env.WITHDRAW_FEE_PERCENT, 60),
  };
}

/** Settings for tests: nothing read from the environment except what a test passes. */
export function testSettings(over: Partial<Settings> = {}): Settings {
  return { ...readSettings({ DEMO: '0', LOG_LEVEL: 'silent', DATA_DIR: '/nonexistent' }), ...over };
}
