// The payment count-down of the status header: whole seconds left, shown as "mm分ss秒", and one `end` at zero.
import { reactive } from 'vue';
import { OrderState } from '@qelmora/contract/rules';
import type { Clock, TimerHandle } from '@/platform/clock/types.ts';

/** 125000 → "02分05秒"; minutes beyond an hour stay minutes ("75分00秒"). */
export function countdownText(ms: number): string {
  const seconds = Math.max(0, Math.ceil(ms / 1000));
  const mm = String(Math.floor(seconds / 60)).padStart(2, '0');
  const ss = String(seconds % 60).padStart(2, '0');
  return `${mm}分${ss}秒`;
}

export interface Countdown {
  readonly state: { left: number; running: boolean };
  /** Counts `ms` down from now; a count-down already running is replaced. Zero or less ends at once. */
  start(ms: number): void;
  stop(): void;
}

export function createCountdown(clock: Clock, onEnd: () => void): Countdown {
  const state = reactive({ left: 0, running: false });
  let timer: TimerHandle | undefined;
  let deadline = 0;

  const stop = () => {
    clock.clearInterval(timer);
    timer = undefined;
    state.running = false;
  };
  // measured against the clock each tick, so a late timer (a phone asleep) does not slow the count
  const tick = () => {
    state.left = Math.max(0, deadline - clock.now());
    if (state.left > 0) return;
    stop();
    onEnd();
  };

  return {
    state,
    start(ms) {
      stop();
      deadline = clock.now() + Math.max(0, Number.isFinite(ms) ? ms : 0);
      state.running = true;
      state.left = Math.max(0, deadline - clock.now());
      if (state.left <= 0) return tick();
      timer = clock.setInterval(tick, 1000);
    },
    stop,
  };
}

/**
 * The status header's count-down: it runs only for an unpaid order that has loaded, and every new reading of the
 * order (a reload, a live move) restarts it from the time left or stops it when the order is no longer unpaid.
 */
export function createPaymentCountdown(clock: Clock, onEnd: () => void) {
  const countdown = createCountdown(clock, onEnd);
  return {
    state: countdown.state,
    update(info: { _id?: string; status?: number }, timestamp: number) {
      if (info._id && info.status === OrderState.unpaid) countdown.start(timestamp);
      else countdown.stop();
    },
    stop: countdown.stop,
  };
}
