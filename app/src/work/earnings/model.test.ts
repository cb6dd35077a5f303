/*
 * Opens the earnings screen without a month, then picks another, checking the requests sent, the
 * order of the months and the days left out.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, pageOf } from '@/shell/testing.ts';
import { signInTechnician } from '@/work/fixtures.ts';
import workEarnings from './model.ts';

describe("the technician's earnings", () => {
  it('shows this month until another is picked, with the totals of the first page', async () => {
    const ctx = createFakeContext({}, { stack: ['work/earnings'] });
    signInTechnician(ctx);
    // The reply echoes the requested month in its days and falls back to 2025-06 when none is
    // sent, so the days show which month was asked for.
    ctx.staffServer.reply('staff/earning.list', (data) => ({
      rows: [],
      total: 0,
      days: [
        { period: `${data.month ?? '2025-06'}-01`, count: 1, paid: 100 },
        { period: `${data.month ?? '2025-06'}-02`, count: 0, paid: 0 },
      ],
      months: [
        { period: '2025-05', count: 2, paid: 300 },
        { period: '2025-06', count: 1, paid: 100 },
      ],
    }));
    const model = workEarnings(ctx, pageOf('/work/earnings'));
    await model.onLoad();
    expect(ctx.staffServer.callsOf('staff/earning.list')[0]?.data).toEqual({ pageIndex: 1, pageSize: 10 });
    expect(model.shownMonth()).toBe('2025-06');
    // The server lists the oldest month first; the view reverses a copy, as `shownMonth` relies on
    // the last entry being the newest.
    expect(model.months.value.map((m) => m.period)).toEqual(['2025-06', '2025-05']);
    expect(model.days.value.map((d) => d.period)).toEqual(['2025-06-01']);
    model.pickMonth('2025-05');
    // `pickMonth` returns nothing to await, so a zero timeout lets its reload finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(ctx.staffServer.callsOf('staff/earning.list')[1]?.data).toMatchObject({ month: '2025-05' });
    expect(model.state.days[0]?.period).toBe('2025-05-01');
    expect(model.shownMonth()).toBe('2025-05');
  });
});
