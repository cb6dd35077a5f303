import { h, render } from 'vue';
import type { PaymentState, SandboxPayStep } from '@qelmora/contract';
import type { PayStep, StepResult } from './types.ts';

const isCashier = (v: unknown): v is SandboxPayStep =>
  typeof v === 'object' && v !== null && typeof (v as SandboxPayStep).cashier_url === 'string';

/** The outcome of a payment once its state is settled; null while it is pending. */
export function settled(state: PaymentState): StepResult | null {
  if (state === 'paid') return { result: 'done' };
  if (state === 'failed') return { result: 'failed' };
  if (state === 'cancelled') return { result: 'cancelled' };
  return null;
}

/** Only a same-origin page may be framed or opened as the cashier: the address comes from the backend. */
export function cashierAddress(url: string, origin: string): string | null {
  try {
    const u = new URL(url, origin);
    return u.origin === origin && u.pathname.startsWith('/pay/') ? u.href : null;
  } catch {
    return null;
  }
}

/**
 * The browser's channel step: the server's sandbox cashier in a sheet. The cashier tells the backend how the
 * customer decided (its signed notification); the sheet learns it by asking the backend, which waits a little for
 * the notification on each question, and from the cashier's message to this window when it sends one. Closing
 * the sheet is a cancellation. WeChat Pay and Alipay steps cannot run in a browser.
 */
export function createWebPayStep(opts: { root?: () => Element } = {}): PayStep {
  const root = opts.root ?? (() => document.getElementById('app') ?? document.body);
  return async (prepared, query) => {
    const url = isCashier(prepared.orderInfo) ? cashierAddress(prepared.orderInfo.cashier_url, location.origin) : null;
    if (!url) return { result: 'not-started' };
    const { default: CashierSheet } = await import('./CashierSheet.vue');
    return new Promise<StepResult>((resolve) => {
      const host = document.createElement('div');
      root().appendChild(host);
      let done = false;
      let popup: Window | null = null;
      const finish = (answer: StepResult) => {
        if (done) return;
        done = true;
        window.removeEventListener('message', onMessage);
        popup?.close();
        draw(false);
        setTimeout(() => {
          render(null, host);
          host.remove();
        }, 400);
        // the answer comes once the sheet has slid away
        setTimeout(() => resolve(answer), 300);
      };
      const ask = async (awaitNotify: boolean) => {
        const state = await query(prepared.out_trade_no, { awaitNotify });
        const answer = settled(state);
        if (answer) finish(answer);
      };
      const poll = async () => {
        while (!done) {
          await ask(true);
          if (!done) await new Promise((r) => setTimeout(r, 500));
        }
      };
      // a hint only: whatever the message says, the backend is asked
      const onMessage = (e: MessageEvent) => {
        if (e.origin === location.origin && (e.data as { type?: string })?.type === 'sandbox-pay') void ask(false);
      };
      window.addEventListener('message', onMessage);
      const draw = (show: boolean) =>
        render(
          h(CashierSheet, {
            show,
            url,
            amount: prepared.total_fee,
            onClose: () => finish({ result: 'cancelled' }),
            // a browser that will not frame the page gets it in a window of its own, opened by the customer's tap
            onOpenWindow: () => {
              popup = window.open(url, '_blank');
            },
          }),
          host,
        );
      draw(true);
      void poll();
    });
  };
}
