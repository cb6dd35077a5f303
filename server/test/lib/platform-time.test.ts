/*
 * Follows the platform's time zone from setting to reply: the zone is read from PLATFORM_TZ,
 * calendarOf turns moments into that zone's days and times and back, and the header carrying clock
 * and zone is parsed again. Expected moments are written with Date.UTC, so they do not depend on
 * the zone of the machine that runs the tests. Only the last suite starts an app; the others call
 * the functions directly.
 */
import { PLATFORM_TIME_HEADER, parsePlatformTime } from '@qelmora/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { calendarOf } from '../../src/lib/platform-time.ts';
import { readSettings } from '../../src/settings.ts';
import { databases, fakeClock, startApp, type TestApp } from '../harness.ts';

describe('PLATFORM_TZ', () => {
  // Unset and empty both fall back to Asia/Shanghai, and a name in the wrong case comes back in
  // its usual spelling.
  it.each([
    [undefined, 'Asia/Shanghai'],
    ['', 'Asia/Shanghai'],
    ['UTC', 'UTC'],
    ['America/New_York', 'America/New_York'],
    ['asia/shanghai', 'Asia/Shanghai'],
  ])('%j reads as %s', (value, zone) => {
    expect(readSettings({ DEMO: '0', PLATFORM_TZ: value }).platformTz).toBe(zone);
  });

  // Some JavaScript engines take +08:00 as an Intl time zone, so asking Intl alone would not
  // refuse it everywhere.
  it.each(['Mars/Base', '+08:00', 'UTC+8'])('refuses %j', (value) => {
    expect(() => readSettings({ DEMO: '0', PLATFORM_TZ: value })).toThrow(/PLATFORM_TZ/);
  });
});

describe('the platform calendar', () => {
  it.each([
    // zone, moment, day, weekday, time
    ['Asia/Shanghai', Date.UTC(2026, 11, 23, 15, 59), '2026-12-23', 3, '23:59'],
    ['Asia/Shanghai', Date.UTC(2026, 11, 23, 16, 1), '2026-12-24', 4, '00:01'],
    ['UTC', Date.UTC(2026, 11, 23, 16, 1), '2026-12-23', 3, '16:01'],
    ['America/New_York', Date.UTC(2026, 11, 24, 4, 59), '2026-12-23', 3, '23:59'],
    ['America/New_York', Date.UTC(2026, 6, 24, 3, 59), '2026-07-23', 4, '23:59'],
    ['America/New_York', Date.UTC(2026, 6, 24, 4, 1), '2026-07-24', 5, '00:01'],
  ])('%s at %d: %s (weekday %d) %s', (zone, ms, day, weekday, time) => {
    const cal = calendarOf(zone, () => ms);
    expect(cal.day()).toEqual({ day, weekday });
    expect(cal.time()).toBe(time);
    expect(cal.format(ms)).toBe(`${day} ${time}`);
    // at() works in whole minutes, so seconds would have to come off the expected moment; these
    // rows have none and the subtraction takes off 0.
    expect(cal.at(day, time)).toBe(ms - (ms % 60_000));
  });

  it('counts days by the calendar, across month ends and summer time', () => {
    // 16:30 UTC on the 30th is 00:30 on the 31st in Shanghai, so the count starts on the 31st.
    const shanghai = calendarOf('Asia/Shanghai', () => Date.UTC(2026, 11, 30, 16, 30));
    expect(shanghai.days(3).map((d) => d.day)).toEqual(['2026-12-31', '2027-01-01', '2027-01-02']);
    // the night summer time begins in New York: 23 hours, still one day each
    const ny = calendarOf('America/New_York', () => Date.UTC(2026, 2, 8, 4, 30));
    // 04:30 UTC is 23:30 on the 7th in New York. A step of 24 hours from there lands at 00:30 on
    // the 9th and would miss the 8th.
    expect(ny.days(3).map((d) => `${d.day}/${d.weekday}`)).toEqual(['2026-03-07/6', '2026-03-08/0', '2026-03-09/1']);
    expect(ny.dayNumber(Date.UTC(2026, 2, 9, 3, 59)) - ny.dayNumber()).toBe(1);
  });

  // On 8 March New York jumps from 02:00 to 03:00, so 03:00 is 07:00 UTC, while the skipped 02:30
  // is reckoned with the five hours that held before the jump: 07:30 UTC. On 1 November 02:00
  // comes after the repeated hour, so five hours apply again.
  it.each([
    ['Asia/Shanghai', '2026-12-24', '00:00', Date.UTC(2026, 11, 23, 16, 0)],
    ['America/New_York', '2026-03-08', '00:00', Date.UTC(2026, 2, 8, 5, 0)],
    ['America/New_York', '2026-03-08', '03:00', Date.UTC(2026, 2, 8, 7, 0)],
    // 02:30 never shows that night: the moment after the gap
    ['America/New_York', '2026-03-08', '02:30', Date.UTC(2026, 2, 8, 7, 30)],
    ['America/New_York', '2026-11-01', '02:00', Date.UTC(2026, 10, 1, 7, 0)],
    // Brazil once skipped its midnight: the day began at 01:00
    ['America/Sao_Paulo', '2018-11-04', '00:00', Date.UTC(2018, 10, 4, 3, 0)],
  ])('%s: %s %s begins at %d', (zone, day, time, ms) => {
    expect(calendarOf(zone, () => 0).at(day, time)).toBe(ms);
  });

  it('writes order-number stamps on the platform clock', () => {
    const cal = calendarOf('Asia/Shanghai', () => 0);
    // 16:09:07 UTC on 2 January is already 00:09:07 on the 3rd in Shanghai.
    expect(cal.format(Date.UTC(2027, 0, 2, 16, 9, 7), 'YYYYMMDDHHmmss')).toBe('20270103000907');
  });

  // The second value is the zone already in use, empty when there is none. A missing header, a
  // missing zone, a moment that is no number or an unknown zone gives null.
  it.each([
    ['1798907400000 Asia/Shanghai', '', { now: 1798907400000, zone: 'Asia/Shanghai' }],
    ['1798907400000 UTC', '', { now: 1798907400000, zone: 'UTC' }],
    // the zone in use is taken as it is; any other is still checked
    ['1798907400000 Asia/Shanghai', 'Asia/Shanghai', { now: 1798907400000, zone: 'Asia/Shanghai' }],
    ['1798907400000 UTC', 'Asia/Shanghai', { now: 1798907400000, zone: 'UTC' }],
    ['1798907400000 Mars/Base', 'Asia/Shanghai', null],
    ['1798907400000 Mars/Base', '', null],
    ['1798907400000', '', null],
    ['soon Asia/Shanghai', 'Asia/Shanghai', null],
    [null, '', null],
  ])('reads the time header %j (zone in use %j)', (value, known, parsed) => {
    expect(parsePlatformTime(value, known)).toEqual(parsed);
  });
});

describe.each(databases)('the time on every reply on $name', (database) => {
  let t: TestApp;
  const clock = fakeClock(Date.UTC(2027, 0, 2, 16, 30));
  beforeAll(async () => {
    t = await startApp(database, { services: { clock }, settings: { platformTz: 'America/New_York' } });
  });
  afterAll(() => t.close());

  // The last body cannot be parsed, so no $url can be read from it: the header must not depend on
  // a function having been found.
  it.each([
    ['a success', { $url: 'client/pub.getMchInfo', data: {} }],
    ['a refusal', { $url: 'client/pub.nothing', data: {} }],
    ['a body that is not JSON', 'not json'],
  ])('%s carries the server clock and the zone', async (_what, payload) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api',
      headers: { 'content-type': 'application/json' },
      payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    });
    expect(res.headers[PLATFORM_TIME_HEADER]).toBe(`${Date.UTC(2027, 0, 2, 16, 30)} America/New_York`);
  });
});
