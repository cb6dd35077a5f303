/*
 * Types the bus so that an event's name fixes the type of its value.
 */
import type { AppEventName, AppEvents } from '@/common/events.ts';

export type Unsubscribe = () => void;

/** The app-wide event bus. */
export interface EventBus {
  /** Subscribes; the returned function unsubscribes. */
  on<K extends AppEventName>(name: K, fn: (value: AppEvents[K]) => void): Unsubscribe;
  off<K extends AppEventName>(name: K, fn: (value: AppEvents[K]) => void): void;
  /**
   * An event typed `undefined` is emitted with its name alone; others require a value.
   */
  emit<K extends AppEventName>(name: K, ...value: AppEvents[K] extends undefined ? [] : [AppEvents[K]]): void;
}
