/*
 * Tests the schedule model on two fixed days whose slots cover the four states a slot can have.
 * `open` signs a technician in, answers the day query with `DAYS` and waits for the first load, so
 * each case starts from a loaded page. Cases tap a slot and check the question, the call and the
 * toast; the number of `staff/schedule.days` calls shows whether the model loaded the days again.
 */
import { describe, expect, it } from 'vitest';
import type { ScheduleDay } from '@qelmora/contract';
import { createFakeContext, pageOf } from '@/shell/testing.ts';
import { signInTechnician } from '@/work/fixtures.ts';
import workSchedule from './model.ts';

// the fake clock stands at 2025-06-01 10:00 on the platform
const DAYS: ScheduleDay[] = [
  {
    day: '2025-06-01',
    slots: [
      { time: '09:00', state: 'passed', oid: null },
      { time: '11:00', state: 'free', oid: null },
      { time: '12:00', state: 'blocked', oid: null },
      { time: '13:00', state: 'booked', oid: 'o7' },
    ],
  },
  { day: '2025-06-02', slots: [{ time: '09:00', state: 'free', oid: null }] },
];

async function open() {
  const ctx = createFakeContext({}, { stack: ['work/schedule'] });
  signInTechnician(ctx);
  ctx.staffServer.reply('staff/schedule.days', { days: DAYS });
  const model = workSchedule(ctx, pageOf('/work/schedule'));
  await model.onLoad();
  return { ctx, model };
}
/**
 * Looks among the slots of the selected day only. The `!` just quiets the type checker: a time
 * that isn't there gives undefined, and `tap` would fail on it.
 */
const slot = (model: Awaited<ReturnType<typeof open>>['model'], time: string) =>
  model.slots.value.find((s) => s.time === time)!;

describe("the technician's schedule", () => {
  it('names the days as the time sheet does', async () => {
    const { model } = await open();
    // The first day equals the fake clock's date and gets the word for today; the other is cut to
    // month and day.
    expect(model.tabs.value).toEqual(['今天', '06-02']);
    model.selectDay(1);
    expect(model.slots.value.map((s) => s.time)).toEqual(['09:00']);
  });

  // `as const` keeps the function names as literal types, which the fake server's typed methods
  // can take.
  it.each([
    ['11:00', 'staff/schedule.block', '已停约'],
    ['12:00', 'staff/schedule.free', '已恢复可预约'],
  ] as const)('slot %s: asks, then %s and reloads', async (time, fn, toast) => {
    const { ctx, model } = await open();
    // The slot in this reply has no effect on the page, as the model reads the days again instead.
    ctx.staffServer.replyOnce(fn, { slot: { time, state: 'free', oid: null } });
    await model.tap(slot(model, time));
    expect(ctx.dialogs.log[0]).toMatchObject({ kind: 'confirm' });
    expect(ctx.staffServer.callsOf(fn)[0]?.data).toEqual({ day: '2025-06-01', time });
    expect(ctx.dialogs.toasts()).toEqual([toast]);
    // One call from `onLoad` and one after the change.
    expect(ctx.staffServer.callsOf('staff/schedule.days')).toHaveLength(2);
  });

  it('sends nothing when the question is declined, nor for a slot that has begun', async () => {
    const { ctx, model } = await open();
    ctx.dialogs.confirmReplies.push(false);
    await model.tap(slot(model, '11:00'));
    await model.tap(slot(model, '09:00'));
    expect(ctx.staffServer.callsOf('staff/schedule.block')).toHaveLength(0);
    // The one question belongs to the declined 11:00 slot; 09:00 has passed, so `tap` returns
    // before asking.
    expect(ctx.dialogs.log.filter((e) => e.kind === 'confirm')).toHaveLength(1);
  });

  it('shows a refusal and the schedule as it is now; a booked slot leads to its order', async () => {
    const { ctx, model } = await open();
    ctx.staffServer.failOnce('staff/schedule.block', '该时段已被预约');
    await model.tap(slot(model, '11:00'));
    expect(ctx.dialogs.alerts()).toEqual(['该时段已被预约']);
    // The second load follows the refusal, so that a slot booked meanwhile doesn't stay on the
    // page as free.
    expect(ctx.staffServer.callsOf('staff/schedule.days')).toHaveLength(2);
    await model.tap(slot(model, '13:00'));
    expect(ctx.nav.lastUrl()).toBe('/work/detail?oid=o7');
  });

  it('shows a failed load as such', async () => {
    const ctx = createFakeContext({}, { stack: ['work/schedule'] });
    signInTechnician(ctx);
    ctx.staffServer.failOnce('staff/schedule.days', '服务繁忙，请稍后重试', 500);
    const model = workSchedule(ctx, pageOf('/work/schedule'));
    await model.onLoad();
    // `days` is still the initial empty list, because it is assigned only after a reply has
    // arrived.
    expect(model.state).toMatchObject({ error: true, loading: false, days: [] });
  });
});
