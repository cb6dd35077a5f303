import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { areaList } from '@vant/area-data';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { amapGeocoder } from '../../src/providers/geo/amap.ts';
import { cityCentres, provinces } from '../../src/providers/geo/city-centres.ts';
import { nearestCity, nearestCityGeocoder } from '../../src/providers/geo/nearest-city.ts';
import { databases, startApp, type TestApp } from '../harness.ts';

describe('the table of city centres', () => {
  it('spells every city as the app’s city table does, under its own area code', () => {
    // Mismatching rows are collected rather than counted, so a failure prints the codes and names
    // concerned.
    const bad = cityCentres.filter(([code, name]) => areaList.city_list[code] !== name);
    expect(bad).toEqual([]);
    // A row listed twice would pass the spelling check, so the names are counted as a set too. The
    // floor of 300 below keeps an empty or cut-down table from passing.
    expect(new Set(cityCentres.map((c) => c[1])).size).toBe(cityCentres.length);
    expect(cityCentres.length).toBeGreaterThanOrEqual(300);
  });

  it('names every province as the app’s province table does', () => {
    // A province key is the start of an area code: key 33 is looked up as 330000.
    const bad = Object.entries(provinces).filter(([p, name]) => areaList.province_list[`${p}0000`] !== name);
    expect(bad).toEqual([]);
  });
});

describe('the embedded geocoder', () => {
  const geo = nearestCityGeocoder(150);
  // A municipality is its own province, and its name must appear once in the address: 上海市, not
  // 上海市上海市. Suzhou guards against a larger neighbour winning over the nearer centre.
  it.each([
    ['West Lake, Hangzhou', [120.148, 30.242], '杭州市', '浙江省', '浙江省杭州市'],
    ['the Bund, Shanghai', [121.49, 31.24], '上海市', '上海市', '上海市'],
    ['Tianfu Square, Chengdu', [104.066, 30.657], '成都市', '四川省', '四川省成都市'],
    ['Futian, Shenzhen', [114.055, 22.522], '深圳市', '广东省', '广东省深圳市'],
    ['the Potala Palace, Lhasa', [91.117, 29.658], '拉萨市', '西藏自治区', '西藏自治区拉萨市'],
    ['Suzhou, not Shanghai', [120.62, 31.32], '苏州市', '江苏省', '江苏省苏州市'],
  ])('finds %s', async (_what, lonlat, city, province, formatted) => {
    expect(await geo.reverse(lonlat as [number, number])).toEqual({
      city,
      province,
      district: '',
      formatted_address: formatted,
    });
  });

  it.each([
    ['the open Pacific', [150, 20]],
    ['the middle of the East China Sea', [126, 28]],
    ['Paris', [2.35, 48.86]],
  ])('finds no city in %s', async (_what, lonlat) => {
    expect(await geo.reverse(lonlat as [number, number])).toBeNull();
  });

  it('answers each position as its own nearest centre would, borders and the cut-off included, once cells are known', async () => {
    // a geocoder of its own: in the first pass every cell is worked out, in the second each answer is a kept cell's
    const cached = nearestCityGeocoder(150);
    // The reference answer, worked out for the exact position: the nearest centre's name, or null
    // beyond 150 km. The limit has to equal the one given to the geocoder above, or the two would
    // differ near the cut-off.
    const own = (p: [number, number]) => {
      const hit = nearestCity(p);
      return hit && hit.km <= 150 ? hit.name : null;
    };
    // positions on a line across the border of Shanghai and Suzhou, across Hangzhou–Shaoxing, and out to sea
    // past the cut-off, 0.0004° apart (several per fine cell), and a scatter over the country
    const lines: [number, number, number, number][] = [
      [120.6, 31.3, 121.5, 31.2],
      [120.1, 30.2, 120.7, 30.0],
      [122.0, 30.0, 124.5, 28.5],
    ];
    // Line points go in first and the scatter after them. The last check of this test takes the
    // first 8000, which are line points only, since the three lines give 11138.
    const points: [number, number][] = [];
    for (const [x0, y0, x1, y1] of lines) {
      // Rounding up keeps the step at or below 0.0004°. The first line is about 0.9055° long, so n
      // is 2264, which makes 2265 points with both ends counted.
      const n = Math.ceil(Math.hypot(x1 - x0, y1 - y0) / 0.0004);
      for (let i = 0; i <= n; i++) points.push([x0 + ((x1 - x0) * i) / n, y0 + ((y1 - y0) * i) / n]);
    }
    let s = 7;
    // A seeded generator, so every run tests the same scatter. Math.imul and >>> 0 keep the state
    // an unsigned 32-bit integer, and the division gives a value from 0 up to but not including 1.
    // From 7 the first state is 1025555898, about 0.2388, which becomes longitude 89.33.
    const rnd = () => (s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32;
    for (let i = 0; i < 5000; i++) points.push([75 + rnd() * 60, 18 + rnd() * 35]);
    for (let pass = 0; pass < 2; pass++) {
      const wrong = [];
      for (const p of points) {
        // No city is turned into null on both sides, so a position past the cut-off compares like
        // any other.
        const got = (await cached.reverse(p))?.city ?? null;
        if (got !== own(p)) wrong.push([p, got, own(p)]);
      }
      expect(wrong).toEqual([]);
    }
    // the lines do cross borders and the cut-off
    expect(new Set(points.slice(0, 8000).map(own)).size).toBeGreaterThan(3);
  });
});

describe('the AMap-style web service adapter', () => {
  let server: http.Server;
  let url = '';
  const seen: URLSearchParams[] = [];
  // answers by the location sent, the way the real service does
  const replies: Record<string, unknown> = {
    '120.155000,30.274000': {
      status: '1',
      info: 'OK',
      regeocode: {
        formatted_address: '浙江省杭州市西湖区北山街道',
        addressComponent: { province: '浙江省', city: '杭州市', district: '西湖区', adcode: '330106' },
      },
    },
    '116.407000,39.904000': {
      status: '1',
      info: 'OK',
      regeocode: {
        formatted_address: '北京市东城区东华门街道',
        addressComponent: { province: '北京市', city: [], district: '东城区' },
      },
    },
    '150.000000,20.000000': {
      status: '1',
      info: 'OK',
      regeocode: { formatted_address: [], addressComponent: { country: [], province: [], city: [], district: [] } },
    },
    '1.000000,1.000000': { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' },
  };
  beforeAll(async () => {
    server = http.createServer((req, res) => {
      const q = new URL(req.url ?? '/', 'http://x').searchParams;
      // Recorded before any branch, so failing requests are seen as well.
      seen.push(q);
      if (q.get('location') === '2.000000,2.000000') {
        res.writeHead(502).end('bad gateway');
        return;
      }
      res
        .writeHead(200, { 'content-type': 'application/json' })
        .end(JSON.stringify(replies[q.get('location') ?? ''] ?? {}));
    });
    // Port 0 lets the system pick a free port. The address can be read only once listening has
    // begun, hence the wait before url is built.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v3/geocode/regeo`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('reads city, province, district and address, and sends key and location', async () => {
    // The reply is keyed by '120.155000,30.274000', so this passes only if the adapter sends
    // longitude first with six decimals; any other spelling would get {}.
    const geo = amapGeocoder({ url, key: 'k-123', timeoutMs: 2000 });
    expect(await geo.reverse([120.155, 30.274])).toEqual({
      city: '杭州市',
      province: '浙江省',
      district: '西湖区',
      formatted_address: '浙江省杭州市西湖区北山街道',
    });
    expect(seen.at(-1)?.get('key')).toBe('k-123');
    expect(seen.at(-1)?.get('output')).toBe('JSON');
  });

  it('takes the province of a municipality as its city', async () => {
    const geo = amapGeocoder({ url, key: 'k', timeoutMs: 2000 });
    // The service sends an empty array, not an empty string, as the city of a municipality, so the
    // adapter has to fall back to the province.
    expect((await geo.reverse([116.407, 39.904]))?.city).toBe('北京市');
  });

  it('answers no city for the open sea', async () => {
    const geo = amapGeocoder({ url, key: 'k', timeoutMs: 2000 });
    // Here province and city are both empty arrays, so there is nothing to fall back to and the
    // answer is null, not an error.
    expect(await geo.reverse([150, 20])).toBeNull();
  });

  it.each([
    ['a refused key', [1, 1]],
    ['an HTTP failure', [2, 2]],
  ])('reports %s as a clear failure', async (_what, lonlat) => {
    // The two failures arrive differently: a refused key is HTTP 200 with status '0' in the JSON,
    // the other a 502 whose body is not JSON. Both must end in the same message.
    const geo = amapGeocoder({ url, key: 'k', timeoutMs: 2000 });
    await expect(geo.reverse(lonlat as [number, number])).rejects.toMatchObject({
      msg: '定位服务暂不可用，请稍后重试',
    });
  });

  it('reports an unreachable service as a clear failure', async () => {
    const geo = amapGeocoder({ url: 'http://127.0.0.1:1/regeo', key: 'k', timeoutMs: 2000 });
    await expect(geo.reverse([120, 30])).rejects.toMatchObject({ msg: '定位服务暂不可用，请稍后重试' });
  });

  describe.each(databases)('through client/pub.reverseGeocode on $name', (database) => {
    let t: TestApp;
    beforeAll(async () => {
      // url is read inside the hook because it is still empty while the tests are being collected;
      // the outer beforeAll has filled it by now.
      t = await startApp(database, { settings: { geocoderUrl: url, geocoderKey: 'k' } });
    });
    afterAll(() => t.close());

    it('answers the city, and code 0 with an empty city at sea', async () => {
      expect(await t.call('client/pub.reverseGeocode', { lonlat: [120.155, 30.274] })).toMatchObject({
        code: 0,
        city: '杭州市',
      });
      // The geocoder's null becomes a success with empty strings, so a caller can tell "no city
      // here" from the code 1 of a failed service below.
      expect(await t.call('client/pub.reverseGeocode', { lonlat: [150, 20] })).toEqual({
        code: 0,
        msg: '',
        city: '',
        province: '',
        district: '',
        formatted_address: '',
      });
      expect(await t.call('client/pub.reverseGeocode', { lonlat: [1, 1] })).toMatchObject({
        code: 1,
        msg: '定位服务暂不可用，请稍后重试',
      });
    });
  });
});
