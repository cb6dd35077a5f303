import type { Logger } from 'pino';
import type { PasswordHasher } from './account/passwords.ts';
import type { Cluster } from './lib/cluster.ts';
import type { PaywordKeys } from './wallet/payword-keys.ts';
import type { ServerEvents } from './lib/events.ts';
import type { Metrics } from './lib/metrics.ts';
import type { FileStore } from './providers/files/store.ts';
import type { Geocoder } from './providers/geo/index.ts';
import type { PayChannels } from './providers/pay/index.ts';
import type { Settings } from './settings.ts';
import type { SmsProvider } from './providers/sms/index.ts';
import type { WechatProvider } from './providers/wechat/index.ts';

export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/**
 * What handlers reach besides the database: settings, clock, log and the providers of outside services.
 * Each provider has a local default; tests pass their own through buildApp's overrides.
 */
export interface Services {
  settings: Settings;
  clock: Clock;
  log: Logger;
  /** the other processes of the database: messages all hear, and which one runs the periodic work */
  cluster: Cluster;
  /** facts told across features and processes ("catalogChanged" clears the catalog's reply caches) */
  events: ServerEvents;
  /** public address of a stored file key such as "demo/project-01.png" */
  fileUrl(key: string): string;
  /** uploaded pictures: files under DATA_DIR by default, an S3-compatible store with FILES_STORE=s3 */
  files: FileStore;
  /** reverse geocoding of positions */
  geo: Geocoder;
  /** SMS gateway; default: the outbox table read by "staff/sms.outbox" */
  sms: SmsProvider;
  /** WeChat OAuth code exchange; default: off, the sandbox in demo mode or with WECHAT_SANDBOX=1, the real one with WECHAT_APP_ID/SECRET */
  wechat: WechatProvider;
  /** Argon2id hashing of sign-in passwords (and of payment passwords of the earlier form), off the main thread, with a bounded line */
  passwords: PasswordHasher;
  /** the keyed check of payment passwords under the server's secret */
  paywords: PaywordKeys;
  /** payment channels: WeChat Pay and Alipay when their keys are set, else the sandbox cashier when it is on */
  pay: PayChannels;
  /** the process's Prometheus metrics, served at /metrics with METRICS_TOKEN */
  metrics: Metrics;
}

export function makeFileUrl(settings: Settings): (key: string) => string {
  return (key) => {
    if (!key) return '';
    if (/^https?:\/\//.test(key) || key.startsWith('/')) return key;
    return `${settings.filesPublicUrl}/${key}`;
  };
}
