import type { Logger } from 'pino';
import type { Settings } from './settings.ts';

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
  /** public address of a stored file key such as "demo/project-01.png" */
  fileUrl(key: string): string;
}

export function makeFileUrl(settings: Settings): (key: string) => string {
  return (key) => {
    if (!key) return '';
    if (/^https?:\/\//.test(key) || key.startsWith('/')) return key;
    return `${settings.filesPublicUrl}/${key}`;
  };
}
