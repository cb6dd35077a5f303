import { reactive } from 'vue';

export const PAYWORD_LENGTH = 6;

/**
 * The payment keypad: six digits, then it closes and hands them over. The digits live only while it is open and
 * go nowhere but to `onFinish`.
 */
export function createKeyboardPay(onFinish: (payword: string) => void) {
  const state = reactive({ show: false, digits: '' });
  return {
    state,
    /** Opens empty. */
    open() {
      state.digits = '';
      state.show = true;
    },
    /** The close icon: nothing is paid, the digits are dropped. */
    close() {
      state.show = false;
      state.digits = '';
    },
    press(key: string) {
      if (!state.show || !/^\d$/.test(key) || state.digits.length >= PAYWORD_LENGTH) return;
      state.digits += key;
      if (state.digits.length < PAYWORD_LENGTH) return;
      const payword = state.digits;
      state.show = false;
      state.digits = '';
      onFinish(payword);
    },
    backspace() {
      if (state.show) state.digits = state.digits.slice(0, -1);
    },
  };
}

export type KeyboardPay = ReturnType<typeof createKeyboardPay>;
