// The nearest bookable time of a technician today, shown wherever a technician's "最近可约" appears.
import { formatHourMinute } from './time.ts';

export const NO_NEAR = '暂无';

/** Today's slot lists of a technician row, as the backend sends them ("hh:mm" texts). */
export interface DaySlotLists {
  agent_time?: readonly string[] | null;
  shifu_time?: readonly string[] | null;
  service_time?: readonly string[] | null;
}

const list = (v: readonly string[] | null | undefined): readonly string[] => (Array.isArray(v) ? v : []);

/**
 * The first slot of `agent_time`, in its order, that is later than `now` ("hh:mm", compared as text) and is
 * neither blocked (`shifu_time`) nor taken (`service_time`); "暂无" when there is none. A slot equal to the
 * current minute is already gone.
 */
export function nearestBookable(row: DaySlotLists, now: string): string {
  const blocked = new Set([...list(row.shifu_time), ...list(row.service_time)]);
  for (const slot of list(row.agent_time)) {
    if (typeof slot === 'string' && slot > now && !blocked.has(slot)) return slot;
  }
  return NO_NEAR;
}

/** The platform's time of day as the slots spell it: "09:30". */
export const timeOfDay = (ms: number) => formatHourMinute(ms);

/** Rows with `near` worked out at `nowMs`. */
export function withNear<T extends DaySlotLists>(rows: readonly T[], nowMs: number): Array<T & { near: string }> {
  const now = timeOfDay(nowMs);
  return rows.map((row) => ({ ...row, near: nearestBookable(row, now) }));
}
