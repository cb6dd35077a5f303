import { reactive } from 'vue';
import type { SmsKind } from '@qelmora/contract';
import { isBackendError } from '@/backend/call.ts';
import { isMobile } from '@/common/checks.ts';
import type { TimerHandle } from '@/platform/clock/types.ts';
import type { AppContext } from '@/shell/context.ts';

export const SEND_LABEL = '获取验证码';
export const RESEND_LABEL = '重新获取';
export const countingLabel = (seconds: number) => `${seconds}s后重新获取`;

export interface SendCodeOptions {
  /** the number to send to, read at the tap (the screen's mobile field) */
  mobile: () => string;
  kind: SmsKind;
  /** count-down length in seconds */
  seconds?: number;
  /** first check that an account with the number exists */
  checkExists?: boolean;
  /** the toast for a number that is not 11 digits */
  mobileMsg?: string;
  /**
   * The existence check found no account and the screen takes the customer on from there (the sign-in screen opens
   * registration): no alert then. Without it the refusal's message is shown like any other.
   */
  onNotExists?: () => void;
}

/**
 * The send-code control beside an SMS code input: a tap sends a code of its kind to the number, then the
 * control counts down and cannot send again until the count-down ends.
 */
export function createSendCode(ctx: AppContext, options: SendCodeOptions) {
  const total = options.seconds ?? 60;
  const state = reactive({
    label: SEND_LABEL,
    /** seconds left while counting down, 0 otherwise */
    left: 0,
    sending: false,
  });
  let timer: TimerHandle | undefined;

  const stop = () => {
    ctx.clock.clearInterval(timer);
    timer = undefined;
  };

  const start = () => {
    stop();
    state.left = total;
    state.label = countingLabel(total);
    timer = ctx.clock.setInterval(() => {
      state.left--;
      if (state.left > 0) state.label = countingLabel(state.left);
      else {
        stop();
        state.left = 0;
        state.label = RESEND_LABEL;
      }
    }, 1000);
  };

  return {
    state,
    /** Whether a tap would send now. */
    get ready() {
      return !state.sending && state.left === 0;
    },
    async send(): Promise<boolean> {
      if (state.sending || state.left > 0) return false;
      const mobile = options.mobile().trim();
      if (!isMobile(mobile)) {
        void ctx.dialogs.toast(options.mobileMsg ?? '手机号格式错误');
        return false;
      }
      state.sending = true;
      try {
        // quiet: the control shows the message itself, so the screen hears of it only once it was read
        await ctx.userCentre.sendCode(
          { mobile, kind: options.kind, ...(options.checkExists ? { checkExists: true } : {}) },
          { loading: '发送中...', quiet: true },
        );
      } catch (err) {
        state.sending = false;
        if (isBackendError(err)) {
          if (err.reply.notExists && options.onNotExists) options.onNotExists();
          else await ctx.dialogs.alert(err.msg);
        }
        return false;
      }
      state.sending = false;
      start();
      void ctx.dialogs.toast('验证码已发送', { icon: 'success' });
      return true;
    },
    /** Back to the initial state, showing `label`. */
    reset(label = SEND_LABEL) {
      stop();
      state.left = 0;
      state.sending = false;
      state.label = label;
    },
    /** The screen went away: no timer may outlive it. */
    dispose: stop,
  };
}

export type SendCodeModel = ReturnType<typeof createSendCode>;
