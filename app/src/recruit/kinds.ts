// The kinds of service an applicant may join for, shared by the application and the kind picker.
import { RECRUIT_AGE_MAX, RECRUIT_AGE_MIN, RECRUIT_KINDS } from '@qelmora/contract/rules';

export interface Kind {
  _id: number;
  name: string;
}

export const KINDS: readonly Kind[] = RECRUIT_KINDS;

/** The names of the kinds whose id is among `ids`, in the table's order, joined by "、". */
export function kindsText(ids: readonly number[]): string {
  return KINDS.filter((k) => ids.includes(k._id))
    .map((k) => k.name)
    .join('、');
}

/** Ages 18 … 80 in rising order: the number shown, its decimal text chosen. */
export const AGES: ReadonlyArray<{ value: string; label: number }> = Array.from(
  { length: RECRUIT_AGE_MAX - RECRUIT_AGE_MIN + 1 },
  (_, i) => ({ value: String(RECRUIT_AGE_MIN + i), label: RECRUIT_AGE_MIN + i }),
);

export const SEXES = ['男', '女'] as const;
export type Sex = (typeof SEXES)[number];
