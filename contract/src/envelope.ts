/** Every reply of POST /api and POST /staff: code 0 is success, anything else a handled failure with a message for the customer. */
export interface Envelope {
  code: number;
  msg: string;
}

export type Reply<T> = Envelope & T;

/** Paged requests and replies share these shapes. */
export interface PageQuery {
  pageIndex: number;
  pageSize: number;
}

export interface Page<Row> {
  rows: Row[];
}

/** A staff list's page: its rows and how many rows the filters match in all. */
export interface CountedPage<Row> {
  rows: Row[];
  total: number;
}

/** The customer a staff record belongs to. */
export interface CustomerRef {
  uid: string;
  mobile: string;
  nickname: string;
}
