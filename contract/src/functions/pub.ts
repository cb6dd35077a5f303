import type { MchInfo } from '../records.ts';

/** Catalog functions any visitor may call. */
export interface PubFunctions {
  'client/pub.getMchInfo': { data: Record<string, never>; reply: { mchInfo: MchInfo } };
}
