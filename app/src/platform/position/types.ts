import type { GeoAddress, LonLat } from '@qelmora/contract';

/** Why no position could be had. */
export type FixFailure = 'denied' | 'timeout' | 'unavailable';

/**
 * A position fix in GCJ-02 with its reverse-geocoded address. `address` is null when the position lies in no
 * known city (success without an address).
 */
export type PositionFix = { ok: true; lonlat: LonLat; address: GeoAddress | null } | { ok: false; reason: FixFailure };

/** The position service as screens use it (`ctx.position`). */
export interface Position {
  /** The current position (GCJ-02) with its address. Never rejects. */
  locate(): Promise<PositionFix>;
  /**
   * Starts a fix for a screen about to ask for one (the entry screen while it loads): the next `locate()` takes
   * it over, while it is younger than FIX_MAX_AGE.
   */
  prefetch(): void;
}

/** Where the raw WGS-84 position comes from (the browser, the phone's location service). */
export interface PositionSource {
  /** Resolves with [lng, lat] WGS-84, or rejects with a PositionSourceError. */
  current(): Promise<LonLat>;
}

export class PositionSourceError extends Error {
  readonly reason: FixFailure;
  constructor(reason: FixFailure, message: string = reason) {
    super(message);
    this.name = 'PositionSourceError';
    this.reason = reason;
  }
}

/** The city of a GCJ-02 position; null when it lies in no city. Rejects when the answer could not be had. */
export type ReverseGeocoder = (lonlat: LonLat) => Promise<GeoAddress | null>;

/** How long to wait for a fix before giving up, ms. */
export const FIX_TIMEOUT = 10000;
/** A fix this recent is good enough, ms. */
export const FIX_MAX_AGE = 60000;
