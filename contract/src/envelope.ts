/** Every reply of POST /api and POST /staff: code 0 is success, anything else a handled failure with a message for the customer. */
export interface Envelope {
  code: number;
  msg: string;
}

export type Reply<T> = Envelope & T;

/** Failure codes the app may branch on; any other non-zero code is just "failed, show msg". */
export const Codes = {
  ok: 0,
  failed: 1,
  badRequest: 400,
  notSignedIn: 401,
  forbidden: 403,
  notFound: 404,
  tooMany: 429,
  internal: 500,
} as const;

/** Paged requests and replies share these shapes. */
export interface PageQuery {
  pageIndex: number;
  pageSize: number;
}

export interface Page<Row> {
  rows: Row[];
}

/** The largest page any paged function answers; bigger requests are capped, never refused. */
export const MAX_PAGE_SIZE = 50;
