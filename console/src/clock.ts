// The platform's clock and zone as the server's replies tell them: dates and "today" on this page are the
// platform's, whatever the office computer's clock or zone says.
import { reactive } from 'vue';
import { DEFAULT_PLATFORM_ZONE, formatInZone, parsePlatformTime } from '@qelmora/contract/time';

const platform = reactive({ zone: DEFAULT_PLATFORM_ZONE, offset: 0 });

export function learnPlatformTime(header: string | null): void {
  const t = parsePlatformTime(header);
  if (!t) return;
  platform.zone = t.zone;
  platform.offset = t.now - Date.now();
}

/** Now on the server's clock. */
export const platformNow = (): number => Date.now() + platform.offset;

/** "yyyy-MM-dd hh:mm" (or `pattern`) of a moment in the platform's zone; '' for none. */
export const formatTime = (ms: number | null | undefined, pattern = 'YYYY-MM-DD HH:mm'): string =>
  ms ? formatInZone(ms, platform.zone, pattern) : '';

/** "￥12.50" from cents. */
export const yuan = (cents: number | null | undefined): string => `￥${((cents ?? 0) / 100).toFixed(2)}`;
