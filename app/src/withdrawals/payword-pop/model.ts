import { reactive } from 'vue';

export const PAYWORD_DIGITS = 6;

/**
 * The withdrawal's payment-password popup: open from creation and empty; `onFinish` gets the entry when it
 * reaches six digits. It does not close itself: the screen removes it, so each showing starts empty.
 */
export function createPaywordPop(onFinish: (payword: string) => void) {
  const state = reactive({ digits: '' });
  return {
    state,
    press(key: string) {
      if (!/^\d$/.test(key)) return;
      state.digits += key;
      if (state.digits.length === PAYWORD_DIGITS) onFinish(state.digits);
    },
    backspace() {
      state.digits = state.digits.slice(0, -1);
    },
  };
}

export type PaywordPopModel = ReturnType<typeof createPaywordPop>;
