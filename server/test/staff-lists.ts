import type { StaffName } from '@qelmora/contract';
import type { TestApp } from './harness.ts';

/** A staff list's filter, the ids it must answer in order, and its total when that is more than the page. */
export type ListCase = [label: string, filter: Record<string, unknown>, ids: string[], total?: number];

/** Runs a table of list cases; answers what differs ("label: got …") so one failure shows every case. */
export async function listMismatches(t: TestApp, name: StaffName, cases: ListCase[], key = '_id'): Promise<string[]> {
  const wrong: string[] = [];
  for (const [label, filter, ids, total = ids.length] of cases) {
    const r = (await t.staff(name, { pageSize: 50, ...filter } as never)) as {
      code: number;
      msg: string;
      rows?: Record<string, unknown>[];
      total?: number;
    };
    const got = r.code === 0 ? { ids: r.rows!.map((row) => row[key]), total: r.total } : r;
    if (JSON.stringify(got) !== JSON.stringify({ ids, total })) wrong.push(`${label}: ${JSON.stringify(got)}`);
  }
  return wrong;
}
