import type { DataOf, FunctionName, Reply, ReplyOf, UserInfo } from '@qelmora/contract';
import { PLATFORM_TIME_HEADER } from '@qelmora/contract/time';
import type { Clock } from '@/platform/clock/types.ts';
import type { Dialogs } from '@/platform/dialogs/types.ts';
import type { Storage } from '@/platform/storage/types.ts';
import type { UserStore } from '@/shell/user-store.ts';
import { createCachedCall, type CacheRequest } from './cache.ts';
import { BackendError } from './errors.ts';

/** Codes of failures that never reached the backend. */
export const NETWORK_FAILED = -1;
export const NETWORK_TIMEOUT = -2;
export const NOT_SIGNED_IN = 401;

export const NETWORK_FAILED_MSG = '网络异常，请稍后重试';
export const NETWORK_TIMEOUT_MSG = '网络超时，请稍后重试';

export { BackendError, isBackendError } from './errors.ts';

export interface CallOptions {
  /** a text: the blocking overlay with that text ("提交中..."); true: the plain busy indicator */
  loading?: string | true;
  /** a field of the calling screen's state set to true while the call runs, e.g. {that: state, name: 'submitting'} */
  busyFlag?: { that: object; name: string };
  /** no alert on failure */
  quiet?: boolean;
}

/** One request on the wire. The transport answers with the parsed reply body, or throws. */
export interface TransportRequest {
  name: string;
  data: unknown;
  /** the session token, '' when signed out */
  token: string;
  signal: AbortSignal;
}
export type Transport = (req: TransportRequest) => Promise<unknown>;

/**
 * POST {"$url": name, "data": …} to the service backend, with the token as a Bearer header. Each reply's time
 * header goes to `clock`, which keeps the app on the server's clock.
 */
export function createFetchTransport(
  url: string,
  fetchImpl: typeof fetch = (...a) => globalThis.fetch(...a),
  clock?: Pick<Clock, 'learn' | 'deviceNow'>,
): Transport {
  return async ({ name, data, token, signal }) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    const sentAt = clock?.deviceNow() ?? 0;
    const res = await fetchImpl(url, { method: 'POST', headers, body: JSON.stringify({ $url: name, data }), signal });
    clock?.learn(res.headers?.get(PLATFORM_TIME_HEADER), sentAt, clock.deviceNow());
    return res.json();
  };
}

export interface BackendDeps {
  transport: Transport;
  store: UserStore;
  dialogs: Dialogs;
  clock: Clock;
  storage: Storage;
  /** milliseconds before a call counts as failed (60000) */
  timeout: number;
}

type KeysOf<T> = T extends unknown ? keyof T : never;
/**
 * `D` as long as it has no key that `T` lacks. TypeScript checks excess keys only on an object literal written
 * in the call; a record built beforehand (a form's fields, an interface of our own) would keep a key the contract
 * has renamed and still compile. This makes every call as strict as a literal.
 */
export type Exact<T, D> = D & Record<Exclude<KeysOf<D>, KeysOf<T>>, never>;

export interface Backend {
  /**
   * Calls a backend function. Resolves with the reply on code 0; otherwise alerts the reply's `msg` (unless
   * quiet) and rejects with a BackendError. A reply carrying `userInfo` replaces `$user.userInfo`.
   */
  callFunction<N extends FunctionName, D extends DataOf<N>>(
    name: N,
    data: Exact<DataOf<N>, D>,
    options?: CallOptions,
  ): Promise<Reply<ReplyOf<N>>>;
  /** The cached call: the last reply at once (from the device), then the fresh one. Settles after `complete`. */
  callFunctionForCache<N extends FunctionName, D extends DataOf<N> = DataOf<N>>(
    request: CacheRequest<N> & { data?: Exact<DataOf<N>, D> },
  ): Promise<void>;
  /** Refreshes `$user.userInfo` through the reply rule; resolves with it, or null when the call failed. */
  getMyInfo(): Promise<UserInfo | null>;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** What a call needs besides its name and data: where it goes and whose session it carries. */
export interface CallerDeps {
  transport: Transport;
  /** the session token, '' when signed out */
  token: () => string;
  /** the backend no longer knows the session */
  onSignedOut: () => void;
  /** whether a refusal means the session is gone; a 401 when not given */
  sessionGone?: (e: BackendError) => boolean;
  dialogs: Dialogs;
  clock: Clock;
  timeout: number;
}

export type Caller = (name: string, data?: unknown, options?: CallOptions) => Promise<Record<string, unknown>>;

/**
 * The call convention without its reply rule: time-out, the envelope's code, the loading text or busy flag, the
 * alert on failure, a 401 forgetting the session. The customer's backend and the technician's share it.
 */
export function createCaller(deps: CallerDeps): Caller {
  const { transport, dialogs, clock } = deps;

  async function send(name: string, data: unknown): Promise<Record<string, unknown>> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = clock.setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, deps.timeout);
    let body: unknown;
    try {
      // the race makes the time-out hold even for a transport that ignores the signal
      body = await Promise.race([
        transport({ name, data, token: deps.token(), signal: controller.signal }),
        new Promise((_, reject) => controller.signal.addEventListener('abort', () => reject(new Error('aborted')))),
      ]);
    } catch {
      throw timedOut
        ? new BackendError(NETWORK_TIMEOUT, NETWORK_TIMEOUT_MSG)
        : new BackendError(NETWORK_FAILED, NETWORK_FAILED_MSG);
    } finally {
      clock.clearTimeout(timer);
    }
    if (!isRecord(body) || typeof body.code !== 'number') throw new BackendError(NETWORK_FAILED, NETWORK_FAILED_MSG);
    if (body.code !== 0) {
      const msg = typeof body.msg === 'string' && body.msg ? body.msg : NETWORK_FAILED_MSG;
      throw new BackendError(body.code, msg, body);
    }
    return body;
  }

  return async (name, data = {}, options = {}) => {
    const { loading, busyFlag, quiet } = options;
    const flag = busyFlag?.that as Record<string, unknown> | undefined;
    if (typeof loading === 'string') dialogs.showLoading(loading);
    else if (loading === true) dialogs.showBusy();
    if (flag && busyFlag) flag[busyFlag.name] = true;
    const done = () => {
      if (typeof loading === 'string') dialogs.hideLoading();
      else if (loading === true) dialogs.hideBusy();
      if (flag && busyFlag) flag[busyFlag.name] = false;
    };
    let reply: Record<string, unknown>;
    try {
      reply = await send(name, data ?? {});
    } catch (err) {
      done();
      const e = err as BackendError;
      // the session is gone on the server: forget the token; where to go next is the screen's business
      if (deps.sessionGone ? deps.sessionGone(e) : e.code === NOT_SIGNED_IN) deps.onSignedOut();
      if (!quiet) void dialogs.alert(e.msg);
      throw e;
    }
    done();
    return reply;
  };
}

export function createBackend(deps: BackendDeps): Backend {
  const { store } = deps;
  const call = createCaller({ ...deps, token: () => store.token, onSignedOut: () => store.clearToken() });

  async function callFunction(name: string, data: unknown = {}, options: CallOptions = {}) {
    const reply = await call(name, data, options);
    // the one place where a reply refreshes the signed-in user's record
    if (isRecord(reply.userInfo)) store.setUserInfo(reply.userInfo as Partial<UserInfo>);
    return reply;
  }

  const backend: Backend = {
    callFunction: callFunction as Backend['callFunction'],
    callFunctionForCache: (request) => cached(request),
    async getMyInfo() {
      try {
        const reply = await backend.callFunction('client/user.getMyInfo', {});
        return reply.userInfo;
      } catch {
        return null;
      }
    },
  };
  const cached = createCachedCall(deps.storage, callFunction);
  return backend;
}
