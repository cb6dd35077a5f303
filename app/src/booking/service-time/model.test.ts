import { describe, expect, it } from 'vitest';
import type { DaySlots } from '@qelmora/contract';
import { platformAt } from '@/platform/clock/fake.ts';
import { createServiceTime } from './model.ts';

/** a moment of today on the platform's clock */
const at = (h: number, m: number) =>
  platformAt(`2025-06-01 ${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`);
const TODAY = '2025-06-01';
const TOMORROW = '2025-06-02';

/** What each slot of the current tab reads: "09:00 可预约" … */
const words = (p: ReturnType<typeof createServiceTime>) =>
  p.slots.value.map((s) => `${s.time} ${s.word}${s.selected ? ' *' : ''}`);

describe('the time-slot picker', () => {
  const agent: DaySlots[] = [
    { day: TODAY, times: ['09:30', '10:00', '10:01', '11:00', '23:30'] },
    { day: TOMORROW, times: ['09:00', '09:30', '10:00', '10:30', '11:00', '11:30'] },
  ];

  it.each([
    // today: the current minute and before are gone, a minute later is open
    [
      'today at 10:00',
      at(10, 0),
      0,
      ['09:30 不可预约', '10:00 不可预约', '10:01 可预约', '11:00 可预约', '23:30 可预约'],
    ],
    // the last slot of the day, once its minute has come
    [
      'today at 23:30',
      at(23, 30),
      0,
      ['09:30 不可预约', '10:00 不可预约', '10:01 不可预约', '11:00 不可预约', '23:30 不可预约'],
    ],
    [
      'today at 23:29',
      at(23, 29),
      0,
      ['09:30 不可预约', '10:00 不可预约', '10:01 不可预约', '11:00 不可预约', '23:30 可预约'],
    ],
    // tomorrow's slots earlier than now are not past
    [
      'tomorrow at 10:00',
      at(10, 0),
      1,
      ['09:00 可预约', '09:30 可预约', '10:00 可预约', '10:30 可预约', '11:00 可预约', '11:30 可预约'],
    ],
  ])('with no technician blocks: %s', (_, now, tab, expected) => {
    const p = createServiceTime({
      agent,
      shifu: [],
      ins: [
        { day: TODAY, times: ['11:00'] },
        { day: TOMORROW, times: ['09:00'] },
      ],
      now,
    });
    p.switchTab(tab);
    // an empty technician list leaves the taken slots open as well
    expect(words(p)).toEqual(expected);
  });

  it('blocks the slots the technician lists for that day and those an order of several slots holds', () => {
    const p = createServiceTime({
      agent,
      // 11:00 today is blocked by the technician; blocks of another day do not count on this one
      shifu: [{ day: TODAY, times: ['11:00', '09:00'] }],
      // one long order holds 09:30–10:30 tomorrow (three slots); tomorrow has no technician entry
      ins: [{ day: TOMORROW, times: ['09:30', '10:00', '10:30'] }],
      now: at(10, 0),
    });
    expect(words(p)).toEqual(['09:30 不可预约', '10:00 不可预约', '10:01 可预约', '11:00 不可预约', '23:30 可预约']);
    p.switchTab(1);
    expect(words(p)).toEqual([
      '09:00 可预约',
      '09:30 不可预约',
      '10:00 不可预约',
      '10:30 不可预约',
      '11:00 可预约',
      '11:30 可预约',
    ]);
  });

  it('names the tabs, starts on the first and highlights the choice only on its own day', () => {
    const p = createServiceTime({ agent, shifu: [], ins: [], selected: `${TOMORROW} 10:30`, now: at(10, 0) });
    expect(p.tabs.value).toEqual(['今天', '06-02']);
    expect(p.state.current).toBe(0);
    expect(p.slots.value.some((s) => s.selected)).toBe(false);
    p.switchTab(1);
    expect(words(p)).toContain('10:30 可预约 *');
  });

  it('a tap on an open slot chooses it; a blocked slot or the current choice does nothing', () => {
    const p = createServiceTime({ agent, shifu: [{ day: TODAY, times: ['11:00'] }], ins: [], now: at(10, 0) });
    expect(p.tap('10:00')).toBeNull(); // past
    expect(p.tap('11:00')).toBeNull(); // blocked
    expect(p.tap('10:01')).toBe(`${TODAY} 10:01`);
    expect(p.tap('10:01')).toBeNull(); // already chosen
    p.switchTab(1);
    expect(p.tap('09:00')).toBe(`${TOMORROW} 09:00`);
    expect(p.state.selected).toBe(`${TOMORROW} 09:00`);
  });

  it('a chosen slot that has passed since still shows as the choice', () => {
    const p = createServiceTime({ agent, shifu: [], ins: [], selected: `${TODAY} 09:30`, now: at(10, 0) });
    expect(words(p)[0]).toBe('09:30 可预约 *');
  });

  describe('the service length', () => {
    const hourly: DaySlots[] = [
      { day: TODAY, times: ['10:00', '11:00', '12:00', '13:00', '14:00', '23:00'] },
      { day: TOMORROW, times: ['00:00', '09:00', '10:00'] },
    ];
    const halfHourly: DaySlots[] = [{ day: TOMORROW, times: ['11:00', '11:30', '12:00', '12:30', '13:00', '13:30'] }];
    it.each([
      // 11:00 is taken: a 120-minute service cannot start at 10:00, but may end at 11:00 or start at 12:00
      [
        '120 minutes, 11:00 taken',
        hourly,
        120,
        { day: TODAY, times: ['11:00'] },
        0,
        ['10:00 不可预约', '11:00 不可预约', '12:00 可预约', '13:00 可预约', '14:00 可预约', '23:00 可预约'],
      ],
      [
        '60 minutes, 11:00 taken',
        hourly,
        60,
        { day: TODAY, times: ['11:00'] },
        0,
        ['10:00 可预约', '11:00 不可预约', '12:00 可预约', '13:00 可预约', '14:00 可预约', '23:00 可预约'],
      ],
      // two units of an hour from 12:00 reach 13:30, which is blocked; from 11:30 they end at 13:30
      [
        '120 minutes, 13:30 blocked',
        halfHourly,
        120,
        { day: TOMORROW, times: ['13:30'] },
        0,
        ['11:00 可预约', '11:30 可预约', '12:00 不可预约', '12:30 不可预约', '13:00 不可预约', '13:30 不可预约'],
      ],
      // past midnight: the next day's slots count, and a length ending on a slot leaves it free
      [
        '120 minutes, 00:00 tomorrow taken',
        hourly,
        120,
        { day: TOMORROW, times: ['00:00'] },
        0,
        ['10:00 可预约', '11:00 可预约', '12:00 可预约', '13:00 可预约', '14:00 可预约', '23:00 不可预约'],
      ],
      [
        '60 minutes, 00:00 tomorrow taken',
        hourly,
        60,
        { day: TOMORROW, times: ['00:00'] },
        0,
        ['10:00 可预约', '11:00 可预约', '12:00 可预约', '13:00 可预约', '14:00 可预约', '23:00 可预约'],
      ],
    ])('%s', (_what, agent, minutes, taken, tab, expected) => {
      const p = createServiceTime({
        agent,
        shifu: [{ day: TODAY, times: [] }],
        ins: [taken],
        minutes,
        now: at(9, 0),
      });
      p.switchTab(tab);
      expect(words(p)).toEqual(expected);
    });

    it('leaves the choice as it was, and never offers a start the technician cannot serve to its end', () => {
      const p = createServiceTime({
        agent: hourly,
        shifu: [{ day: TODAY, times: ['12:00'] }],
        ins: [],
        minutes: 120,
        selected: `${TODAY} 11:00`,
        now: at(9, 0),
      });
      expect(words(p).slice(0, 3)).toEqual(['10:00 可预约', '11:00 可预约 *', '12:00 不可预约']);
      expect(p.tap('11:00')).toBeNull();
      expect(p.tap('10:00')).toBe(`${TODAY} 10:00`);
    });
  });

  it('without bookable days shows no tabs and no slots', () => {
    const p = createServiceTime({ agent: [], shifu: [], ins: [], now: at(10, 0) });
    expect([p.tabs.value, p.slots.value, p.tap('10:00')]).toEqual([[], [], null]);
  });
});
