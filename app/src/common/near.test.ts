/*
 * Pins how the first free slot is picked from a row's three lists, and that a batch of rows is
 * judged against one moment.
 */
import { describe, expect, it } from 'vitest';
import { nearestBookable, withNear } from './near.ts';
import { platformAt } from '@/platform/clock/fake.ts';

describe('the nearest bookable time', () => {
  // At 09:30, 09:00 has passed and 10:00 sits in `service_time`, which leaves 11:00; by 11:30
  // nothing is later.
  const row = { agent_time: ['09:00', '10:00', '11:00'], shifu_time: [], service_time: ['10:00'] };
  it.each([
    ['09:30', row, '11:00'],
    ['11:30', row, '暂无'],
    // the current minute itself is gone
    ['11:00', { agent_time: ['11:00', '12:00'] }, '12:00'],
    ['08:00', { agent_time: ['09:00', '10:00'], shifu_time: ['09:00'] }, '10:00'],
    // the backend's order, not the clock's, decides
    ['08:00', { agent_time: ['14:00', '09:00'] }, '14:00'],
    ['08:00', {}, '暂无'],
    ['08:00', { agent_time: null, shifu_time: null, service_time: null }, '暂无'],
  ])('at %s', (now, slots, near) => {
    expect(nearestBookable(slots, now)).toBe(near);
  });

  it('works it out for every row at the device time', () => {
    const at = platformAt('2025-06-01 09:30');
    // 09:29 is one minute behind 09:30, so the second row has no slot left.
    expect(withNear([row, { agent_time: ['09:29'] }], at).map((r) => r.near)).toEqual(['11:00', '暂无']);
  });
});
