// Which slots an order holds: every slot of the agency's template that starts within the order's length, from the
// chosen slot on, on the chosen day and, for a length past midnight, the days after. Two orders whose lengths
// overlap then share at least one slot (the later one's first), so the (technician, day, time) key refuses the second.
import { addDays, dayNumber, weekdayOf } from '@qelmora/contract';
import type { PlatformTime } from '../lib/platform-time.ts';

/** "yyyy-MM-dd hh:mm" of a real calendar day and time, or null. */
export function parseServiceTime(text: string): { day: string; time: string } | null {
  const m = /^(\d{4}-\d{2}-\d{2}) ([01]\d|2[0-3]):([0-5]\d)$/.exec(text);
  if (!m || Number.isNaN(dayNumber(m[1]))) return null;
  return { day: m[1], time: `${m[2]}:${m[3]}` };
}

/** The slots of `week` (seven lists, Sunday first) that start in [start, start + minutes). */
export function coveredSlots(
  cal: PlatformTime,
  week: string[][],
  day: string,
  time: string,
  minutes: number,
): { day: string; time: string }[] {
  const start = cal.at(day, time);
  const end = start + minutes * 60_000;
  const out: { day: string; time: string }[] = [];
  for (let d = day; cal.at(d, '00:00') < end; d = addDays(d, 1)) {
    for (const t of [...new Set(week[weekdayOf(d)] ?? [])].sort()) {
      const at = cal.at(d, t);
      if (at >= start && at < end) out.push({ day: d, time: t });
    }
  }
  return out;
}
