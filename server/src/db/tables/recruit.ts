// Applications to join the platform as a technician. Times in ms.
import type { ColumnType } from 'kysely';
import type { DecidedByColumns } from './staff-accounts.ts';

/** One application; a refused one stays, and a new row is the next try. */
export interface TechnicianApplicationTable extends DecidedByColumns {
  id: string;
  customer_id: string;
  name: string;
  card: string;
  sex: string;
  age: number;
  city_code: string;
  city_province: string;
  city_name: string;
  /** stored key of the photo */
  photo: string;
  /** JSON list of the kind ids, in the order chosen */
  cates: string;
  /** 0 waiting, 2 waiting again after a refusal, 1 approved, -1 refused */
  status: number;
  /** the reason of a refusal */
  reason: string;
  created_at: number;
  decided_at: number | null;
  /** the technician an approval made */
  shifu_id: ColumnType<string | null, string | null | undefined, string | null>;
}

export interface RecruitTables {
  technician_applications: TechnicianApplicationTable;
}
