// The customers' service addresses.
import type { ColumnType } from 'kysely';

/** One service address; deleted ones keep their row (orders may point at it) with `deleted_at` set. */
export interface AddressTable {
  id: string;
  customer_id: string;
  name: string;
  mobile: string;
  alias: string;
  /** GCJ-02 */
  lat: number;
  lng: number;
  province: string;
  city: string;
  district: string;
  /** street and house details as the customer wrote them */
  street: string;
  /** the place's name from the map */
  place_name: string;
  formatted_address: string;
  /** 0 or 1; at most one live default per customer (partial unique index) */
  is_default: number;
  created_at: number;
  updated_at: number;
  deleted_at: ColumnType<number | null, number | null | undefined, number | null>;
}

export interface AddressTables {
  addresses: AddressTable;
}
