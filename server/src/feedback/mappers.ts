import type { ReportRow } from '@qelmora/contract';

export function reportRow(r: {
  id: string;
  content: string;
  created_at: number | string;
  handled_at: number | string | null;
}): ReportRow {
  return { _id: r.id, content: r.content, _add_time: Number(r.created_at), read: r.handled_at !== null };
}
