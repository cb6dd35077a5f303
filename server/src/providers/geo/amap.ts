import type { GeoAddress } from '@qelmora/contract';
import { Failure } from '../../errors.ts';
import type { Geocoder } from './geocoder.ts';

/** A component of an AMap-style reply: a text, or an empty list when the service has no value. */
type Part = string | unknown[] | undefined;

interface RegeoReply {
  status?: string;
  info?: string;
  regeocode?: {
    formatted_address?: Part;
    addressComponent?: { province?: Part; city?: Part; district?: Part };
  };
}

function text(v: Part): string {
  return typeof v === 'string' ? v : '';
}

/**
 * A reverse geocoding web service speaking the AMap "regeo" protocol:
 * GET {url}?key=…&location=lng,lat&output=JSON → {status: "1", regeocode: {formatted_address, addressComponent}}.
 * Municipalities answer an empty city (their province is the city then), and so do the county-level cities
 * a province governs directly (their district is the city then).
 */
export function amapGeocoder(opts: {
  url: string;
  key: string;
  timeoutMs: number;
  fetch?: typeof fetch;
  /** told why a call failed; never the address, which holds the key */
  log?: { warn(obj: object, msg: string): void };
}): Geocoder {
  const doFetch = opts.fetch ?? fetch;
  const unavailable = (why: string) => {
    opts.log?.warn({ why }, 'reverse geocoding failed');
    return new Failure('定位服务暂不可用，请稍后重试');
  };
  return {
    async reverse([lng, lat]): Promise<GeoAddress | null> {
      const u = new URL(opts.url);
      u.searchParams.set('key', opts.key);
      u.searchParams.set('location', `${lng.toFixed(6)},${lat.toFixed(6)}`);
      u.searchParams.set('output', 'JSON');
      u.searchParams.set('extensions', 'base');
      let body: RegeoReply;
      try {
        const res = await doFetch(u, { signal: AbortSignal.timeout(opts.timeoutMs) });
        if (!res.ok) throw unavailable(`HTTP ${res.status}`);
        body = (await res.json()) as RegeoReply;
      } catch (e) {
        if (e instanceof Failure) throw e;
        throw unavailable(e instanceof Error ? e.name : 'unreadable reply');
      }
      if (body.status !== '1' || !body.regeocode)
        throw unavailable(`status ${String(body.status)} ${String(body.info ?? '')}`);
      const c = body.regeocode.addressComponent ?? {};
      const province = text(c.province);
      const city = text(c.city) || (province.endsWith('市') ? province : text(c.district));
      if (!city) return null;
      return { city, province, district: text(c.district), formatted_address: text(body.regeocode.formatted_address) };
    },
  };
}
