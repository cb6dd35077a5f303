// What the technician earned: each served order with what the customer paid for it (less refunds), the totals
// per day of the chosen month and per month of the year up to it.
import { computed, reactive } from 'vue';
import type { EarningRow, EarningTotal } from '@qelmora/contract';
import { createPagedList } from '@/common/paged-list/model.ts';
import { PAGE_FAILED } from '@/common/paging.ts';
import type { PageHandle } from '@/platform/navigator/types.ts';
import type { AppContext } from '@/shell/context.ts';
import { goSection, type WorkSection } from '@/work/shared.ts';

export default function workEarnings(ctx: AppContext, _page?: PageHandle) {
  const state = reactive({
    /** "yyyy-MM"; '' for this month of the platform's calendar */
    month: '',
    days: [] as EarningTotal[],
    months: [] as EarningTotal[],
  });

  const list = createPagedList<EarningRow>({
    clock: ctx.clock,
    async queryList(pageIndex, pageSize) {
      try {
        const reply = await ctx.staff.backend.call(
          'staff/earning.list',
          { pageIndex, pageSize, ...(state.month ? { month: state.month } : {}) },
          { quiet: pageIndex > 1 },
        );
        if (pageIndex === 1) {
          state.days = Array.isArray(reply.days) ? reply.days : [];
          state.months = Array.isArray(reply.months) ? reply.months : [];
        }
        return Array.isArray(reply.rows) ? reply.rows : [];
      } catch {
        return PAGE_FAILED;
      }
    },
  });

  return {
    state,
    /** the newest month first, where the eye starts */
    months: computed(() => [...state.months].reverse()),
    /** the days of the month that earned something; a month of empty days says nothing */
    days: computed(() => state.days.filter((d) => d.count > 0)),
    go: (key: WorkSection) => goSection(ctx, key),
    list,
    onLoad: () => list.reload(),
    /** the month whose days are summed: the newest of the months list when none was picked */
    shownMonth: () => state.month || state.months.at(-1)?.period || '',
    pickMonth(period: string) {
      if (period === state.month) return;
      state.month = period;
      void list.reload();
    },
  };
}

export type WorkEarningsModel = ReturnType<typeof workEarnings>;
