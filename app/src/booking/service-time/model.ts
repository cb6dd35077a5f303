// The time-slot picker of the order form. A new one is made at each opening, so "now" is the moment it opened.
import { computed, reactive } from 'vue';
import type { DaySlots } from '@qelmora/contract';
import { DATE, formatDateTime, HOUR_MINUTE } from '../../common/time.ts';

export const TODAY_TAB = '今天';
export const OPEN_WORD = '可预约';
export const BLOCKED_WORD = '不可预约';

export interface ServiceTimeInput {
  /** the bookable days and the slots offered on each, in display order */
  agent: readonly DaySlots[];
  /** per day, the slots the technician cannot be booked at */
  shifu: readonly DaySlots[];
  /** per day, the slots taken by orders in service */
  ins: readonly DaySlots[];
  /** the chosen slot "yyyy-MM-dd hh:mm", empty for none */
  selected?: string;
  /** the device clock at opening, ms */
  now: number;
}

export interface SlotView {
  time: string;
  blocked: boolean;
  selected: boolean;
  /** "不可预约" or "可预约" */
  word: string;
}

const entries = (list: unknown): DaySlots[] =>
  Array.isArray(list) ? list.filter((d): d is DaySlots => !!d && typeof d.day === 'string') : [];
const timesOf = (d: DaySlots | undefined): string[] =>
  d && Array.isArray(d.times) ? d.times.filter((t) => typeof t === 'string') : [];

/** "今天" for today's date, else the "MM-dd" part of the day. */
export const tabName = (day: string, today: string) => (day === today ? TODAY_TAB : day.slice(5));

/**
 * Whether slot `slot` of day `day` is blocked. Past slots of today (the current minute included) always are;
 * beyond that, an empty technician list leaves every slot open, and otherwise a slot listed for that day by the
 * technician or by the orders in service is blocked.
 */
export function slotBlocked(
  day: string,
  slot: string,
  lists: { shifu: readonly DaySlots[]; ins: readonly DaySlots[] },
  now: { today: string; time: string },
): boolean {
  if (day === now.today && slot <= now.time) return true;
  const shifu = entries(lists.shifu);
  if (shifu.length === 0) return false;
  const listed = (list: readonly DaySlots[]) => timesOf(list.find((d) => d.day === day)).includes(slot);
  return listed(shifu) || listed(entries(lists.ins));
}

export function createServiceTime(input: ServiceTimeInput) {
  const now = { today: formatDateTime(input.now, DATE), time: formatDateTime(input.now, HOUR_MINUTE) };
  const agent = entries(input.agent);
  const state = reactive({ current: 0, selected: input.selected ?? '' });

  const tabs = computed(() => agent.map((d) => tabName(d.day, now.today)));
  const slots = computed((): SlotView[] => {
    const day = agent[state.current];
    if (!day) return [];
    return timesOf(day).map((time) => {
      const selected = state.selected === `${day.day} ${time}`;
      const blocked = !selected && slotBlocked(day.day, time, input, now);
      return { time, blocked, selected, word: blocked ? BLOCKED_WORD : OPEN_WORD };
    });
  });

  return {
    state,
    tabs,
    slots,
    switchTab(index: number) {
      if (index >= 0 && index < agent.length) state.current = index;
    },
    /** The chosen slot as "yyyy-MM-dd hh:mm"; null for a blocked slot or the one already chosen. */
    tap(time: string): string | null {
      const slot = slots.value.find((s) => s.time === time);
      const day = agent[state.current];
      if (!slot || !day || slot.blocked || slot.selected) return null;
      state.selected = `${day.day} ${time}`;
      return state.selected;
    },
  };
}

export type ServiceTime = ReturnType<typeof createServiceTime>;
