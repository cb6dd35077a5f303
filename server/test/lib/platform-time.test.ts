import { describe, expect, it } from 'vitest';
import { readSettings } from '../../src/settings.ts';

describe('PLATFORM_TZ', () => {
  it.each([
    [undefined, 'Asia/Shanghai'],
    ['', 'Asia/Shanghai'],
    ['UTC', 'UTC'],
    ['America/New_York', 'America/New_York'],
    ['asia/shanghai', 'Asia/Shanghai'],
  ])('%j reads as %s', (value, zone) => {
    expect(readSettings({ DEMO: '0', PLATFORM_TZ: value }).platformTz).toBe(zone);
  });

  it.each(['Mars/Base', '+08:00', 'UTC+8'])('refuses %j', (value) => {
    expect(() => readSettings({ DEMO: '0', PLATFORM_TZ: value })).toThrow(/PLATFORM_TZ/);
  });
});
