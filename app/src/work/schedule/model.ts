// The technician's days as customers book them: every slot the agency offers, free, blocked, booked or begun.
// A free slot can be blocked and a blocked one freed; a booked one leads to its order.
import { computed, reactive } from 'vue';
import type { ScheduleDay, ScheduleSlot } from '@qelmora/contract';
import { guarded } from '@/common/guards.ts';
import { DATE, formatDateTime } from '@/common/time.ts';
import type { PageHandle } from '@/platform/navigator/types.ts';
import type { AppContext } from '@/shell/context.ts';
import { goSection, type WorkSection } from '@/work/shared.ts';
import { routes } from '@/shell/routes.ts';
import { tabName } from '@/booking/service-time/model.ts';

/**
 * Typed as a full record, so a state added to the contract won't compile until it has a word here.
 */
export const SLOT_WORDS: Record<ScheduleSlot['state'], string> = {
  free: '可预约',
  blocked: '已停约',
  booked: '已预约',
  passed: '已过',
};

export default function workSchedule(ctx: AppContext, _page?: PageHandle) {
  const state = reactive({
    days: [] as ScheduleDay[],
    day: 0,
    loading: true,
    error: false,
  });
  const tabs = computed(() => {
    const today = formatDateTime(ctx.clock.now(), DATE);
    return state.days.map((d) => tabName(d.day, today));
  });
  // Empty before the first load and when the server offers no days.
  const slots = computed(() => state.days[state.day]?.slots ?? []);

  // Doesn't raise `loading` again, so a later load leaves the current days in place until the
  // reply arrives. When it fails, they stay and `error` is set beside them.
  async function load() {
    state.error = false;
    try {
      const reply = await ctx.staff.backend.call('staff/schedule.days', {}, { quiet: true });
      state.days = Array.isArray(reply.days) ? reply.days : [];
      // A shorter reply can leave the selection past the end: with day 2 selected and two days
      // returned, it goes back to 0.
      if (state.day >= state.days.length) state.day = 0;
    } catch {
      state.error = true;
    } finally {
      state.loading = false;
    }
  }

  // Works on the selected day: a booked slot opens its order, a free or blocked one is switched
  // after a question, and the rest do nothing.
  const tap = guarded(async (slot: ScheduleSlot) => {
    const day = state.days[state.day]?.day;
    if (!day) return;
    if (slot.state === 'booked' && slot.oid) return void ctx.nav.navigateTo(routes.workDetail({ oid: slot.oid }));
    // Stops passed slots, and also a booked one that came without an order id.
    if (slot.state !== 'free' && slot.state !== 'blocked') return;
    // Decided once, so the question, the function called and the toast agree.
    const block = slot.state === 'free';
    const question = block ? `${day} ${slot.time} 设为不可预约？` : `${day} ${slot.time} 恢复可预约？`;
    if (!(await ctx.dialogs.confirm(question))) return;
    try {
      await ctx.staff.backend.call(
        block ? 'staff/schedule.block' : 'staff/schedule.free',
        { day, time: slot.time },
        { loading: '提交中...' },
      );
    } catch {
      // refused (booked meanwhile, begun): the message was shown; show the slot as it is now
      await load();
      return;
    }
    void ctx.dialogs.toast(block ? '已停约' : '已恢复可预约');
    // The days are read again rather than patched, so changes made elsewhere show up too.
    await load();
  });

  return {
    state,
    go: (key: WorkSection) => goSection(ctx, key),
    tabs,
    slots,
    onLoad: load,
    onShow() {
      // On opening, `loading` is still true while the load from `onLoad` runs, which saves a
      // second request; coming back later loads afresh.
      if (!state.loading) void load();
    },
    reload: load,
    selectDay(i: number) {
      state.day = i;
    },
    tap,
  };
}

export type WorkScheduleModel = ReturnType<typeof workSchedule>;
