import { Codes } from '@qelmora/contract';

/**
 * A handled failure: the router answers it as {code, msg, ...extra} with HTTP 200.
 * Throw it from any handler or repository; anything else thrown is an unexpected error.
 */
export class Failure extends Error {
  constructor(
    readonly msg: string,
    readonly code: number = Codes.failed,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(msg);
  }
}

export function fail(msg: string, code: number = Codes.failed, extra: Record<string, unknown> = {}): never {
  throw new Failure(msg, code, extra);
}

export function notFound(what: string): never {
  throw new Failure(`${what}不存在`, Codes.notFound);
}
