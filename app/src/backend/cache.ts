import type { DataOf, FunctionName, Reply, ReplyOf } from '@qelmora/contract';
import type { Storage } from '@/platform/storage/types.ts';
import { CACHE_PREFIX } from '@/shell/keys.ts';
import type { BackendError } from './errors.ts';

export interface CacheRequest<N extends FunctionName> {
  url: N;
  /** the record to send (default {}) */
  data?: DataOf<N>;
  /** a boolean field of the calling screen, true while the screen has nothing to show: {that: state, name: 'loading'} */
  loading?: { that: object; name: string };
  /** may run twice: at once with the stored reply, then with the fresh one */
  success?(reply: Reply<ReplyOf<N>>): void;
  fail?(error: BackendError): void;
  complete?(): void;
}

/** "pub-" + function name + "-" + the data as JSON (fields in the caller's order; undefined fields left out). */
export const cacheKey = (url: string, data: unknown = {}) => `${CACHE_PREFIX}${url}-${JSON.stringify(data)}`;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** `call`: the backend's call, which alerts a failure's message. */
export function createCachedCall(storage: Storage, call: (name: string, data: unknown) => Promise<unknown>) {
  return async function callFunctionForCache<N extends FunctionName>(req: CacheRequest<N>): Promise<void> {
    const data = req.data ?? ({} as DataOf<N>);
    const key = cacheKey(req.url, data);
    const setLoading = (on: boolean) => {
      if (req.loading) (req.loading.that as Record<string, unknown>)[req.loading.name] = on;
    };
    const stored = storage.get(key);
    if (isRecord(stored)) {
      setLoading(false);
      req.success?.(stored as Reply<ReplyOf<N>>);
    } else setLoading(true);

    try {
      let reply: Reply<ReplyOf<N>>;
      try {
        reply = (await call(req.url, data)) as Reply<ReplyOf<N>>;
      } catch (err) {
        // the stored reply, if any, stays on screen
        req.fail?.(err as BackendError);
        return;
      }
      req.success?.(reply);
      // stored only once the screen has taken it: a reply its screen cannot show is not kept for next time
      storage.set(key, reply);
    } finally {
      setLoading(false);
      req.complete?.();
    }
  };
}
