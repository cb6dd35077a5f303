import mitt from 'mitt';
import type { AppEvents } from '@/common/events.ts';
import type { EventBus } from './types.ts';

/** mitt carries the events; the same bus serves the browser, the phone and the tests. */
export function createEventBus(): EventBus {
  const bus = mitt<AppEvents>();
  return {
    on(name, fn) {
      bus.on(name, fn);
      return () => bus.off(name, fn);
    },
    off(name, fn) {
      bus.off(name, fn);
    },
    emit(name, ...value) {
      bus.emit(name, value[0] as AppEvents[typeof name]);
    },
  };
}
