// Which slots an order holds: every slot of the agency's template that starts within the order's length, from the
// chosen slot on, on the chosen day and, for a length past midnight, the days after. Two orders whose lengths
// overlap then share at least one slot (the later one's first), so the (technician, day, time) key refuses the second.
import { dayStart, platformDay } from '../catalog/days.ts';

const DAY_MS = 24 * 3600 * 1000;

/** ms of a slot "hh:mm" on a platform day. */
export function slotStart(day: string, time: string): number {
  const [h, m] = time.split(':').map(Number);
  return dayStart(day) + (h * 60 + m) * 60_000;
}

/** "yyyy-MM-dd hh:mm" of a real calendar day and time, or null. */
export function parseServiceTime(text: string): { day: string; time: string } | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) ([01]\d|2[0-3]):([0-5]\d)$/.exec(text);
  if (!m) return null;
  const day = `${m[1]}-${m[2]}-${m[3]}`;
  // 2026-02-30 parses to March 2nd: not a day
  if (new Date(`${day}T00:00:00Z`).toISOString().slice(0, 10) !== day) return null;
  return { day, time: `${m[4]}:${m[5]}` };
}

/** The slots of `week` (seven lists, Sunday first) that start in [start, start + minutes). */
export function coveredSlots(
  week: string[][],
  day: string,
  time: string,
  minutes: number,
): { day: string; time: string }[] {
  const start = slotStart(day, time);
  const end = start + minutes * 60_000;
  const out: { day: string; time: string }[] = [];
  for (let d0 = dayStart(day); d0 < end; d0 += DAY_MS) {
    const d = platformDay(d0);
    for (const t of [...new Set(week[d.weekday] ?? [])].sort()) {
      const at = slotStart(d.day, t);
      if (at >= start && at < end) out.push({ day: d.day, time: t });
    }
  }
  return out;
}
