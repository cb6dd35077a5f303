import { afterEach, describe, expect, it } from 'vitest';
import { formatDateTime } from '@/common/time.ts';
import { createFakeClock, FAKE_ZONE, platformAt } from './fake.ts';
import { setPlatformZone } from './zone.ts';

const SERVER = platformAt('2027-01-03 00:30');
const header = (ms: number, zone = 'Asia/Shanghai') => `${ms} ${zone}`;

describe('the platform clock on the phone', () => {
  afterEach(() => setPlatformZone(FAKE_ZONE));

  it('runs on the device clock and in Asia/Shanghai until a reply tells it otherwise', () => {
    const clock = createFakeClock(SERVER);
    clock.learn(null, SERVER, SERVER + 10);
    clock.learn('tomorrow Asia/Shanghai', SERVER, SERVER + 10);
    clock.learn(header(SERVER + 3_600_000, 'Mars/Base'), SERVER, SERVER + 10);
    expect(clock.now()).toBe(SERVER);
    expect(clock.zone()).toBe('Asia/Shanghai');
  });

  it.each([
    ['ahead by five minutes', 300_000],
    ['behind by a day', -86_400_000],
    ['on time', 0],
  ])('keeps to the server with the device clock %s', async (_what, off) => {
    const clock = createFakeClock(SERVER + off);
    // the reply took 200 ms; the server stamped it in the middle
    const sent = clock.deviceNow();
    await clock.advance(200);
    clock.learn(header(SERVER + 100), sent, clock.deviceNow());
    expect(clock.now()).toBe(SERVER + 200);
    await clock.advance(60_000);
    expect(clock.now()).toBe(SERVER + 60_200);
  });

  it('trusts the quickest of the recent replies, and starts again when the device clock is set', async () => {
    const clock = createFakeClock(SERVER);
    // a reply of `rtt` ms that the server, `ahead` of the device, stamped `late` ms after the middle of its trip
    const reply = async (rtt: number, ahead: number, late = 0) => {
      const sent = clock.deviceNow();
      await clock.advance(rtt);
      clock.learn(header(sent + rtt / 2 + ahead + late), sent, clock.deviceNow());
    };
    await reply(40, 1000);
    expect(clock.now() - clock.deviceNow()).toBe(1000);
    // a slow reply stamped late: within its own uncertainty, so the quick one still holds
    await reply(3000, 1000, 1200);
    expect(clock.now() - clock.deviceNow()).toBe(1000);
    // the device clock is put back an hour: the samples before no longer hold
    clock.setNow(clock.deviceNow() - 3_600_000);
    await reply(3000, 3_601_000);
    expect(clock.now() - clock.deviceNow()).toBe(3_601_000);
  });

  it('writes dates in the zone the server names', () => {
    const clock = createFakeClock(SERVER);
    expect(formatDateTime(clock.now())).toBe('2027-01-03 00:30');
    clock.learn(header(SERVER, 'UTC'), SERVER, SERVER);
    expect(clock.zone()).toBe('UTC');
    expect(formatDateTime(clock.now())).toBe('2027-01-02 16:30');
  });
});
