/*
 * Checks the coordinate shift on its own, then the position service built from a scripted source,
 * the real backend geocoder and a fake context's server and clock. A raw fix travels through the
 * shift to the geocoder, and the tests look at both the final answer and what the server was sent.
 * Time moves only through the fake clock, so the ageing of a prefetched fix is tested without
 * waiting.
 */
import { describe, expect, it } from 'vitest';
import type { LonLat } from '@qelmora/contract';
import { createFakeContext } from '@/shell/testing.ts';
import { wgs84ToGcj02 } from './gcj02.ts';
import { backendGeocoder, createPosition } from './locate.ts';
import { FIX_MAX_AGE, PositionSourceError, type PositionSource } from './types.ts';

describe('WGS-84 to GCJ-02', () => {
  // published reference points of the transform (Shanghai, Shenzhen, Beijing)
  it.each([
    [
      [121.5272106, 31.1774276],
      [121.531541859215, 31.17530398364597],
    ],
    [
      [113.912316, 22.543847],
      [113.9171764808363, 22.540796131694766],
    ],
    [
      [116.377817, 39.911954],
      [116.38404722455657, 39.91334545536069],
    ],
  ] as Array<[LonLat, LonLat]>)('%j → %j', ([lng, lat], [gLng, gLat]) => {
    const [x, y] = wgs84ToGcj02(lng, lat);
    // Nine decimals means a difference under 0.0000000005 degrees, far below a millimetre on the
    // ground.
    expect(x).toBeCloseTo(gLng, 9);
    expect(y).toBeCloseTo(gLat, 9);
  });

  it.each([
    [-0.1276, 51.5072],
    [139.6917, 35.6895],
    [150, 10],
  ])('leaves %d, %d outside China unshifted', (lng, lat) => {
    // Exact equality: outside the shifted area the input must come back untouched, not merely
    // close. The "no city there" case below relies on this for [150, 10].
    expect(wgs84ToGcj02(lng, lat)).toEqual([lng, lat]);
  });
});

describe('the position service', () => {
  // PositionSourceError extends Error, so one check makes both kinds of error reject; a coordinate
  // pair resolves.
  const source = (fix: LonLat | PositionSourceError | Error): PositionSource => ({
    current: () => (fix instanceof Error ? Promise.reject(fix) : Promise.resolve(fix)),
  });

  it('shifts the fix to GCJ-02 and names its city through the backend', async () => {
    const ctx = createFakeContext();
    ctx.server.reply('client/pub.reverseGeocode', ({ lonlat }) => ({
      city: lonlat[0] > 100 ? '上海市' : '',
      province: '上海市',
      district: '',
      formatted_address: '上海市',
    }));
    const position = createPosition(
      source([121.5272106, 31.1774276]),
      backendGeocoder(ctx.backend),
      ctx.clock.deviceNow,
    );
    const fix = await position.locate();
    expect(fix).toMatchObject({ ok: true, address: { city: '上海市' } });
    // The geocoder must receive the shifted longitude, 121.5315…, not the raw 121.5272…; the city
    // alone would not show this, since both exceed 100.
    expect(ctx.server.callsOf('client/pub.reverseGeocode')[0]!.data.lonlat[0]).toBeCloseTo(121.531541859215, 9);
  });

  // Columns: title, source, geocoder reply, expected fix. A null reply marks a source that
  // rejects, where `locate` returns before it reaches the geocoder. An empty city still gives ok:
  // true, with address null.
  it.each([
    ['no city there', source([150, 10]), { city: '' }, { ok: true, lonlat: [150, 10], address: null }],
    ['refused', source(new PositionSourceError('denied')), null, { ok: false, reason: 'denied' }],
    ['timed out', source(new PositionSourceError('timeout')), null, { ok: false, reason: 'timeout' }],
    ['broken source', source(new Error('boom')), null, { ok: false, reason: 'unavailable' }],
  ])('%s', async (_, src, geo, expected) => {
    const ctx = createFakeContext();
    if (geo)
      ctx.server.reply('client/pub.reverseGeocode', { province: '', district: '', formatted_address: '', ...geo });
    expect(await createPosition(src, backendGeocoder(ctx.backend), ctx.clock.deviceNow).locate()).toEqual(expected);
  });

  it('counts a failed geocoder as no fix, and says nothing itself', async () => {
    const ctx = createFakeContext();
    ctx.server.failOnce('client/pub.reverseGeocode', '服务繁忙');
    const fix = await createPosition(
      source([120.15, 30.28]),
      backendGeocoder(ctx.backend),
      ctx.clock.deviceNow,
    ).locate();
    expect(fix).toEqual({ ok: false, reason: 'unavailable' });
    // The geocoder calls the backend with `quiet`, so the failure shows only in the returned fix
    // and no alert is raised.
    expect(ctx.dialogs.alerts()).toEqual([]);
  });

  it('hands a prefetched fix to the next request only, and not once it has grown old', async () => {
    const ctx = createFakeContext();
    ctx.server.reply('client/pub.reverseGeocode', {
      city: '杭州市',
      province: '浙江省',
      district: '',
      formatted_address: '',
    });
    let asked = 0;
    const counting: PositionSource = { current: () => (asked++, Promise.resolve([120.15, 30.28])) };
    const position = createPosition(counting, backendGeocoder(ctx.backend), ctx.clock.deviceNow);
    position.prefetch();
    // `prefetch` reaches the source synchronously, so the count is already 1 with nothing awaited.
    expect(asked).toBe(1);
    expect(await position.locate()).toMatchObject({ ok: true, address: { city: '杭州市' } });
    expect(asked).toBe(1);
    await position.locate();
    // The first `locate` emptied the prefetch slot, so this one had to ask the source again.
    expect(asked).toBe(2);

    position.prefetch();
    // Lands exactly on the limit: the age must be strictly below FIX_MAX_AGE, so a fix of 60000 ms
    // is dropped. The prefetch was request 3 and the `locate` after it is request 4.
    await ctx.clock.advance(FIX_MAX_AGE);
    await position.locate();
    expect(asked).toBe(4);
    expect(ctx.server.callsOf('client/pub.reverseGeocode')).toHaveLength(4);
  });
});
