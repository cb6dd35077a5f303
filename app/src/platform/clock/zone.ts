// The zone every date text of the app is written in. One platform, one zone: the clock sets it from the server's
// replies, and the formatters of common/time.ts read it, so a template can format a time without a context.
import { DEFAULT_PLATFORM_ZONE } from '@qelmora/contract/time';

let current = DEFAULT_PLATFORM_ZONE;

export const platformZone = (): string => current;

export function setPlatformZone(zone: string): void {
  current = zone;
}
