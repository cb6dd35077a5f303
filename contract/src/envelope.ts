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
