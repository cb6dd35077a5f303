// The time-slot picker of the order form. A new one is made at each opening, so "now" is the moment it opened.
import { computed, reactive } from 'vue';
import type { DaySlots } from '@qelmora/contract';
import { addDays } from '@qelmora/contract/time';
import { DATE, formatDateTime, HOUR_MINUTE } from '@/common/time.ts';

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
  /** the platform's clock at opening, ms */
  now: number;
  /** the whole service length in minutes (the item's minutes times the count): every slot it covers must be free */
  minutes?: number;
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

const minuteOfDay = (hm: string) => Number(hm.slice(0, 2)) * 60 + Number(hm.slice(3, 5));

/**
 * Whether a service of `minutes` from `slot` on `day` runs into a blocked slot: any slot offered on that day, or
 * on the days after for a length past midnight, that starts within its length and is blocked. The server holds
 * exactly these slots for the order, so a start offered here is one it accepts.
 */
export function lengthBlocked(
  day: string,
  slot: string,
  minutes: number,
  lists: { agent: readonly DaySlots[]; shifu: readonly DaySlots[]; ins: readonly DaySlots[] },
  now: { today: string; time: string },
): boolean {
  const start = minuteOfDay(slot);
  const end = start + Math.max(0, minutes);
  const agent = entries(lists.agent);
  for (let d = day, base = 0; d && base < end; d = addDays(d, 1), base += 24 * 60) {
    for (const t of timesOf(agent.find((x) => x.day === d))) {
      const at = base + minuteOfDay(t);
      if (at > start && at < end && slotBlocked(d, t, lists, now)) return true;
    }
  }
  return false;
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
      const blocked =
        !selected &&
        (slotBlocked(day.day, time, input, now) || lengthBlocked(day.day, time, input.minutes ?? 0, input, now));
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
