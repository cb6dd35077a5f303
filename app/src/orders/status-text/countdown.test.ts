/*
 * Drives the count-down and its payment wrapper with a fake clock, so seconds pass only through
 * `advance`. The tests cover the text format, the single call of `end`, late ticks, restarts, and
 * which orders may count at all. `clock.pending()` at zero shows that no interval is left behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeClock } from '@/platform/clock/fake.ts';
import { countdownText, createCountdown, createPaymentCountdown } from './countdown.ts';

describe('the payment count-down', () => {
  // Seconds round up, so 59,001 ms becomes 60 s and reads "01分00秒", and zero shows only when no
  // time is left. 999,999 ms rounds to 1000 s, which is 16 minutes and 40 seconds.
  it.each([
    [999999, '16分40秒'],
    [125_000, '02分05秒'],
    [59_001, '01分00秒'],
    [4_500_000, '75分00秒'],
    [0, '00分00秒'],
    [-3000, '00分00秒'],
  ])('%d ms reads %s', (ms, text) => {
    expect(countdownText(ms)).toBe(text);
  });

  it('counts down by the clock and ends once at zero', async () => {
    const clock = createFakeClock();
    const end = vi.fn();
    const cd = createCountdown(clock, end);
    cd.start(3_000);
    expect(countdownText(cd.state.left)).toBe('00分03秒');
    await clock.advance(1_000);
    expect(countdownText(cd.state.left)).toBe('00分02秒');
    await clock.advance(2_000);
    expect(end).toHaveBeenCalledTimes(1);
    expect(cd.state.running).toBe(false);
    await clock.advance(5_000);
    expect(end).toHaveBeenCalledTimes(1);
    expect(clock.pending()).toBe(0);
  });

  it('keeps to the deadline when ticks come late, and a restart replaces the running count', async () => {
    const clock = createFakeClock();
    const end = vi.fn();
    const cd = createCountdown(clock, end);
    cd.start(10_000);
    clock.setNow(clock.now() + 7_000); // the phone slept; no tick ran
    // The deadline was 10 s after the start and 8 s have now gone, so one tick is enough to show 2
    // s.
    await clock.advance(1_000);
    expect(countdownText(cd.state.left)).toBe('00分02秒');
    cd.start(60_000);
    // Five seconds is past the first deadline, which had 2 s left, so a surviving old count would
    // have called `end` here.
    await clock.advance(5_000);
    expect(end).not.toHaveBeenCalled();
    expect(countdownText(cd.state.left)).toBe('00分55秒');
  });

  it('a count-down started at zero ends at once; a stopped one never ends', async () => {
    const clock = createFakeClock();
    const end = vi.fn();
    // No clock movement is needed: `start` runs the final tick itself when nothing is left.
    createCountdown(clock, end).start(0);
    expect(end).toHaveBeenCalledTimes(1);
    const other = vi.fn();
    const cd = createCountdown(clock, other);
    cd.start(2_000);
    cd.stop();
    await clock.advance(5_000);
    expect(other).not.toHaveBeenCalled();
  });
});

describe('the status header count-down', () => {
  it.each([
    ['an unpaid order', { _id: 'o1', status: 0 }, 1],
    ['a paid order', { _id: 'o1', status: 1 }, 0],
    ['an order not loaded yet', { status: 0 }, 0],
  ])('%s ends %d time(s)', async (_, info, ends) => {
    const clock = createFakeClock();
    const end = vi.fn();
    createPaymentCountdown(clock, end).update(info, 2_000);
    await clock.advance(3_000);
    expect(end).toHaveBeenCalledTimes(ends);
  });

  it('an order paid or cancelled while counting never raises the end', async () => {
    const clock = createFakeClock();
    const end = vi.fn();
    const header = createPaymentCountdown(clock, end);
    header.update({ _id: 'o1', status: 0 }, 5_000);
    await clock.advance(2_000);
    // The large time left must be ignored because the status is no longer unpaid. The next 10 s
    // then run past the original 5 s deadline.
    header.update({ _id: 'o1', status: 1 }, 999999);
    await clock.advance(10_000);
    expect(end).not.toHaveBeenCalled();
    expect(clock.pending()).toBe(0);
  });
});
