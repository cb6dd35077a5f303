import type { AppEventName, AppEvents } from '@/common/events.ts';
import type { EventBus } from './types.ts';
import { createEventBus } from './web.ts';

export interface FakeEventBus extends EventBus {
  /** Every event raised, in order. */
  readonly raised: Array<{ name: AppEventName; value: unknown }>;
  /** How many handlers listen to `name` now. */
  listeners(name: AppEventName): number;
}

/** The real bus, plus a record of what was raised and who listens. */
export function createFakeEventBus(): FakeEventBus {
  const inner = createEventBus();
  const raised: FakeEventBus['raised'] = [];
  const counts = new Map<AppEventName, Set<unknown>>();
  const set = (name: AppEventName) => counts.get(name) ?? counts.set(name, new Set()).get(name)!;
  return {
    raised,
    listeners: (name) => set(name).size,
    on(name, fn) {
      set(name).add(fn);
      const off = inner.on(name, fn);
      return () => {
        set(name).delete(fn);
        off();
      };
    },
    off(name, fn) {
      set(name).delete(fn);
      inner.off(name, fn);
    },
    emit(name, ...value) {
      raised.push({ name, value: value[0] });
      inner.emit(name, ...(value as [AppEvents[typeof name]] as never));
    },
  };
}
