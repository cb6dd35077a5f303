// A customer's application to join the platform as a technician, and the staff side's decision on it.
import { z } from 'zod';
import type { CountedPage, CustomerRef } from './envelope.ts';
import { id, oneOf, paging, text } from './fields.ts';
import { RECRUIT_AGE_MAX, RECRUIT_AGE_MIN, RECRUIT_MAX_KINDS } from './rules.ts';
import type { StaffAccount, StaffDecider } from './staff-auth.ts';

/** 0 waiting, 2 waiting again after a refusal, 1 approved, -1 refused. */
export type RecruitStatus = 0 | 1 | 2 | -1;

/** A city of the region picker: the city's area code with the province's and the city's names. */
export interface RegionCity {
  /** the city's six-digit area code */
  code: string;
  province: string;
  city: string;
}

const ages = new Set(
  Array.from({ length: RECRUIT_AGE_MAX - RECRUIT_AGE_MIN + 1 }, (_, i) => String(RECRUIT_AGE_MIN + i)),
);

export const recruitRequests = {
  /** The caller's latest application, if any. */
  'client/user.queryForShifu': z.object({}),
  /**
   * Applies, or applies again after a refusal; refused while an application waits or has been approved. The
   * names of `city` are the server's own for its code; `photo` is an address of this server's uploads.
   */
  'client/user.moveReidForShifu': z.object({
    name: text(32),
    card: text(32),
    sex: z.enum(['男', '女']),
    age: text(2).refine((a) => ages.has(a), { params: { msg: '取值错误' } }),
    city: z.object({ code: text(12), province: text(32).nullish(), city: text(32).nullish() }),
    photo: text(500),
    cates: z
      .array(oneOf([1, 2]))
      .min(1)
      .max(RECRUIT_MAX_KINDS),
  }),
};

/** An application as the customer sees it. */
export interface ShifuApplication {
  name: string;
  card: string;
  sex: '男' | '女';
  age: string;
  city: RegionCity;
  photo: string;
  status: RecruitStatus;
  /** the reason of a refusal, '' otherwise */
  content: string;
  cates: number[];
}

export interface RecruitReplies {
  /** `info` only when the customer has applied before */
  'client/user.queryForShifu': { info?: ShifuApplication };
  'client/user.moveReidForShifu': { city: RegionCity; status: RecruitStatus };
}

/** An application as the operator lists it. */
export interface StaffApplication extends ShifuApplication {
  _id: string;
  customer: CustomerRef;
  _add_time: number;
  /** when it was approved or refused; null while it waits */
  decided_time: number | null;
  /** who decided or wrote it on the staff side; null for records from before that was kept */
  decided_by: StaffDecider | null;
}

export const recruitStaffRequests = {
  /** Applications, newest first; `status` one state (0 and 2 both wait). */
  'staff/recruit.list': z.object({ ...paging, status: oneOf([0, 1, 2, -1]).nullish() }),
  'staff/recruit.detail': z.object({ id }),
  /** Approves the waiting application of the customer `uid`. */
  'staff/recruit.approve': z.object({ uid: id }),
  /** Refuses the waiting application of the customer `uid`, with the reason the applicant is shown. */
  'staff/recruit.refuse': z.object({ uid: id, content: text(200, 1) }),
};

export interface RecruitStaffReplies {
  'staff/recruit.list': CountedPage<StaffApplication>;
  'staff/recruit.detail': { info: StaffApplication };
  /**
   * `shifu` is the technician record the approval made, `account` its technician account and `username` the
   * account's name (the applicant's mobile number, unless taken); a repeated approval answers the same ones.
   */
  'staff/recruit.approve': {
    status: RecruitStatus;
    decided_by: StaffDecider | null;
    shifu: string;
    account: StaffAccount;
    username: string;
  };
  'staff/recruit.refuse': { status: RecruitStatus; decided_by: StaffDecider };
}
