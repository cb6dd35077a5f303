import type { GeoAddress, LonLat } from '@qelmora/contract';
import { describe, expect, it } from 'vitest';
import { fixIn, noFix } from '@/platform/position/fake.ts';
import type { PositionFix } from '@/platform/position/types.ts';
import { createChooserModel, placeOf } from './chooser.ts';
import { LOCATE_FAILED, NO_ADDRESS_HERE } from './types.ts';

const hz: GeoAddress = {
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  formatted_address: '浙江省杭州市西湖区',
};
/**
 * With an empty district, `placeOf` falls back to the city for the name.
 */
const sh: GeoAddress = { province: '上海市', city: '上海市', district: '', formatted_address: '上海市' };
/**
 * Latitude comes first here, while the geocoder and the fixes take longitude first.
 */
const p = (latitude: number, longitude: number) => ({ latitude, longitude });

describe('the place of a chosen point', () => {
  it.each([
    ['a named point', hz, { address: '浙江省杭州市西湖区', name: '西湖区', city: '杭州市', district: '西湖区' }],
    ['a city without districts', sh, { address: '上海市', name: '上海市', city: '上海市', district: '' }],
    ['no known city', null, { address: '', name: '30.27000, 120.15000', city: '', province: '' }],
    [
      'an empty answer',
      { city: '', province: '', district: '', formatted_address: '' },
      { address: '', name: '30.27000, 120.15000' },
    ],
  ])('%s', (_, found, expected) => {
    // Only the fields a row lists are compared. The empty answer has no city, so it must give the
    // same coordinate name as null.
    expect(placeOf(p(30.27, 120.15), found)).toMatchObject({ latitude: 30.27, longitude: 120.15, ...expected });
  });
});

/** A geocoder whose answers the test releases. */
function geocoder() {
  const asked: Array<{ lonlat: LonLat; answer(a: GeoAddress | null | Error): void }> = [];
  // The promise body runs at once, so a request is in `asked` as soon as `pick` is called, before
  // anything is awaited.
  const geocode = (lonlat: LonLat) =>
    new Promise<GeoAddress | null>((resolve, reject) =>
      asked.push({ lonlat, answer: (a) => (a instanceof Error ? reject(a) : resolve(a)) }),
    );
  return { asked, geocode };
}

describe('the chooser', () => {
  it('names the tapped point; of quick taps only the last one counts', async () => {
    const g = geocoder();
    const m = createChooserModel({ geocode: g.geocode, locate: async () => noFix() });
    expect(m.chosen()).toBeNull();
    const first = m.pick(p(30.1, 120.1));
    const second = m.pick(p(31.2, 121.4));
    expect(m.state).toMatchObject({ naming: true, place: null });
    expect(g.asked.map((a) => a.lonlat)).toEqual([
      [120.1, 30.1],
      [121.4, 31.2],
    ]);
    // Answered in reverse order: the second tap gets Shanghai, then the first tap's late Hangzhou
    // answer must be dropped instead of overwriting it.
    g.asked[1]!.answer(sh);
    g.asked[0]!.answer(hz);
    await Promise.all([first, second]);
    expect(m.chosen()).toMatchObject({ latitude: 31.2, longitude: 121.4, city: '上海市' });
    expect(m.state.naming).toBe(false);
  });

  it('a point the geocoder cannot name is still a place, with a note to write the street', async () => {
    const g = geocoder();
    const m = createChooserModel({ geocode: g.geocode, locate: async () => noFix() });
    const run = m.pick(p(10, 150));
    // The rejection is caught inside `pick` and treated like null, so `run` still resolves and the
    // place keeps its coordinates.
    g.asked[0]!.answer(new Error('offline'));
    await run;
    expect(m.chosen()).toMatchObject({ latitude: 10, longitude: 150, address: '' });
    expect(m.state.note).toBe(NO_ADDRESS_HERE);
  });

  it.each<[string, PositionFix, object | null, string]>([
    ['a fix', fixIn('杭州市', [120.2, 30.3]), { latitude: 30.3, longitude: 120.2, city: '杭州市' }, ''],
    ['no fix', noFix('denied'), null, LOCATE_FAILED],
  ])('"use my position" with %s', async (_, fix, place, note) => {
    const g = geocoder();
    const m = createChooserModel({ geocode: g.geocode, locate: async () => fix });
    const point = await m.useMyPosition();
    expect(point).toEqual(place ? p(30.3, 120.2) : null);
    expect(m.chosen()).toEqual(place ? expect.objectContaining(place) : null);
    expect(m.state).toMatchObject({ note, locating: false });
    // the fix came named: nothing more is asked
    expect(g.asked).toEqual([]);
  });

  it('a tap made while the position is being found wins over the fix', async () => {
    let release!: (f: PositionFix) => void;
    const m = createChooserModel({ geocode: async () => hz, locate: () => new Promise((r) => (release = r)) });
    // `locate` is called before the first await, so `release` is already set below. The tap then
    // makes this request outdated, and its fix yields null without touching the place.
    const locating = m.useMyPosition();
    await m.pick(p(30.1, 120.1));
    release(fixIn('上海市', [121.4, 31.2]));
    expect(await locating).toBeNull();
    expect(m.chosen()).toMatchObject({ latitude: 30.1, city: '杭州市' });
  });
});
