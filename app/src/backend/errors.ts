/** A failed call: the backend's code and message, or a network failure (code < 0). */
export class BackendError extends Error {
  readonly code: number;
  readonly msg: string;
  /** the failed reply's own fields (e.g. `notExists` of a refused code request); empty for a network failure */
  readonly reply: Record<string, unknown>;
  constructor(code: number, msg: string, reply: Record<string, unknown> = {}) {
    super(msg);
    this.name = 'BackendError';
    this.code = code;
    this.msg = msg;
    this.reply = reply;
  }
  get network() {
    return this.code < 0;
  }
}

export const isBackendError = (e: unknown): e is BackendError => e instanceof BackendError;
