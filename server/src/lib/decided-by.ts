// Who made a staff write, stored on the row it writes and shown by the staff side's reads: one pair of columns
// in every such table, filled and read here only.
import type { StaffDecider, StaffKind } from '@qelmora/contract';
import { staffCaller, type Ctx } from '../context.ts';

/** The columns a staff write stores its caller in. */
export interface DecidedBy {
  decided_by_kind: StaffKind;
  decided_by_id: string | null;
}

/** Scripts that act without a caller (the demo seed, the staff command line) write as the automation token does. */
export const AUTOMATION: DecidedBy = { decided_by_kind: 'automation', decided_by_id: null };

/** The caller of this staff function, as its write records it. */
export function decidedBy(ctx: Ctx): DecidedBy {
  const c = staffCaller(ctx);
  return { decided_by_kind: c.kind, decided_by_id: c.accountId };
}

/** The recorded decider of a row; null for rows written before it was recorded. */
export function deciderOf(row: {
  decided_by_kind: StaffKind | null;
  decided_by_id: string | null;
}): StaffDecider | null {
  return row.decided_by_kind ? { kind: row.decided_by_kind, _id: row.decided_by_id } : null;
}

/** The decider a write just recorded, for its reply. */
export const asDecider = (by: DecidedBy): StaffDecider => ({ kind: by.decided_by_kind, _id: by.decided_by_id });
