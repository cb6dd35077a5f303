import { h, render } from 'vue';
import {
  ActionSheet,
  allowMultipleToast,
  closeToast,
  showConfirmDialog,
  showDialog,
  showLoadingToast,
  showToast,
  Toast,
  type ToastWrapperInstance,
} from 'vant';
import 'vant/es/toast/style/index';
import 'vant/es/dialog/style/index';
import 'vant/es/action-sheet/style/index';
import type { Clock } from '@/platform/clock/types.ts';
import { TOAST_DURATION, type Dialogs } from './types.ts';

const vantIcon = { success: 'success', fail: 'fail', loading: 'loading', none: 'text' } as const;

/**
 * Vant's dialog names itself with `aria-labelledby` set to its title's text rather than an element id, so
 * assistive technology finds no name: once it is drawn, name it by its title instead.
 */
function nameDialog(title: string) {
  requestAnimationFrame(() => {
    const dialogs = document.querySelectorAll('.van-dialog[role="dialog"]');
    const el = dialogs[dialogs.length - 1];
    if (!el) return;
    el.removeAttribute('aria-labelledby');
    el.setAttribute('aria-label', title);
  });
}

/** Dialogs drawn by Vant. `root` is where sheets are mounted (the app column, so they stay in it on a desktop). */
export function createWebDialogs(
  clock: Clock,
  root: () => Element = () => document.getElementById('app') ?? document.body,
): Dialogs {
  // the loading overlay, the busy indicator and text toasts live side by side
  allowMultipleToast(true);

  let loadingDepth = 0;
  let loading: ToastWrapperInstance | undefined;
  let busyDepth = 0;
  // the busy indicator is one toast kept in the page and shown or hidden in place: the kind probe of the first
  // screen shows it, and a toast of its own (a Vue app each) costs a frame at start
  let busyHost: HTMLElement | undefined;
  const drawBusy = (show: boolean) => {
    if (!busyHost) {
      busyHost = document.createElement('div');
      document.body.appendChild(busyHost);
    }
    render(
      h(Toast, { show, type: 'loading', duration: 0, forbidClick: false, overlay: false, className: 'q-busy' }),
      busyHost,
    );
  };

  return {
    toast(text, { icon = 'none', duration = TOAST_DURATION, mask = false } = {}) {
      return new Promise<void>((resolve) => {
        const t = showToast({
          type: vantIcon[icon],
          message: text,
          duration: 0,
          forbidClick: mask,
          wordBreak: 'break-word',
        });
        // the end step runs on our clock, not on Vant's timer, so it is the same everywhere
        clock.setTimeout(() => {
          t.close();
          resolve();
        }, duration);
      });
    },
    async alert(message, { title = '提示', confirmText = '确定' } = {}) {
      const shown = showDialog({
        title,
        message,
        confirmButtonText: confirmText,
        confirmButtonColor: 'var(--q-accent-strong)',
      });
      nameDialog(title || message);
      await shown.catch(() => {});
    },
    confirm(message, { title = '提示', confirmText = '确定', cancelText = '取消' } = {}) {
      const shown = showConfirmDialog({
        title,
        message,
        confirmButtonText: confirmText,
        cancelButtonText: cancelText,
        confirmButtonColor: 'var(--q-accent-strong)',
      });
      nameDialog(title || message);
      return shown.then(
        () => true,
        () => false,
      );
    },
    showLoading(text = '') {
      loadingDepth++;
      if (loading) {
        loading.message = text;
        return;
      }
      loading = showLoadingToast({ message: text, duration: 0, forbidClick: true });
    },
    hideLoading() {
      loadingDepth = Math.max(0, loadingDepth - 1);
      if (loadingDepth === 0 && loading) {
        loading.close();
        loading = undefined;
      }
    },
    showBusy() {
      if (busyDepth++ === 0) drawBusy(true);
    },
    hideBusy() {
      if (busyDepth === 0) return;
      if (--busyDepth === 0) drawBusy(false);
    },
    async prompt(message, options = {}) {
      // the text field is needed by few screens: it loads with the first prompt, not with the app
      const { PromptDialog } = await import('./prompt.ts');
      return new Promise<string | null>((resolve) => {
        const host = document.createElement('div');
        root().appendChild(host);
        let answered = false;
        const finish = (value: string | null) => {
          if (answered) return;
          answered = true;
          resolve(value);
          clock.setTimeout(() => {
            render(null, host);
            host.remove();
          }, 400);
        };
        render(h(PromptDialog, { message, options, onAnswer: finish }), host);
      });
    },
    actionSheet(items, { title, cancelText = '取消' } = {}) {
      return new Promise<number | null>((resolve) => {
        const host = document.createElement('div');
        root().appendChild(host);
        let answered = false;
        const finish = (value: number | null) => {
          if (answered) return;
          answered = true;
          resolve(value);
          // let the sheet slide away before removing it
          clock.setTimeout(() => {
            render(null, host);
            host.remove();
          }, 400);
          draw(false);
        };
        const draw = (show: boolean) =>
          render(
            h(ActionSheet, {
              show,
              title,
              actions: items.map((name) => ({ name })),
              cancelText,
              closeOnClickAction: true,
              // Vant closes first and reports the chosen item a tick later: wait for it before calling it a cancel
              'onUpdate:show': (v: boolean) => !v && setTimeout(() => finish(null), 0),
              onSelect: (_: unknown, index: number) => finish(index),
              onCancel: () => finish(null),
            }),
            host,
          );
        draw(true);
      });
    },
  };
}

/** Closes every toast at once (used when the app is torn down). */
export const closeAllToasts = () => closeToast(true);
