import type { Clock } from '@/platform/clock/types.ts';
import { TOAST_DURATION, type Dialogs, type PromptOptions, type ToastOptions } from './types.ts';

export type DialogEntry =
  | { kind: 'toast'; text: string; options: ToastOptions }
  | { kind: 'alert'; text: string }
  | { kind: 'confirm'; text: string }
  | { kind: 'actionSheet'; items: string[] }
  | { kind: 'prompt'; text: string; options: PromptOptions }
  | { kind: 'loading'; text: string }
  | { kind: 'hideLoading' }
  | { kind: 'busy' }
  | { kind: 'hideBusy' };

export interface FakeDialogs extends Dialogs {
  /** Everything shown, in order. */
  readonly log: DialogEntry[];
  /** Answers for the next confirm dialogs, in order; when empty a confirm answers `true`. */
  confirmReplies: boolean[];
  /** Answers for the next action sheets; when empty a sheet is cancelled (null). */
  sheetReplies: Array<number | null>;
  /** Texts confirmed in the next prompts (null: cancelled); when empty a prompt is cancelled. */
  promptReplies: Array<string | null>;
  /** Texts of the toasts shown. */
  toasts(): string[];
  /** Texts of the alerts shown. */
  alerts(): string[];
  /** Whether the loading overlay is up now, and with which text. */
  loadingText(): string | null;
  busyShown(): boolean;
}

/** Dialogs for tests: toasts end on the fake clock after their duration; alerts are acknowledged at once. */
export function createFakeDialogs(clock: Clock): FakeDialogs {
  const log: DialogEntry[] = [];
  const loadingStack: string[] = [];
  let busy = 0;
  const fake: FakeDialogs = {
    log,
    confirmReplies: [],
    sheetReplies: [],
    promptReplies: [],
    toasts: () => log.flatMap((e) => (e.kind === 'toast' ? [e.text] : [])),
    alerts: () => log.flatMap((e) => (e.kind === 'alert' ? [e.text] : [])),
    loadingText: () => loadingStack.at(-1) ?? null,
    busyShown: () => busy > 0,
    toast(text, options = {}) {
      log.push({ kind: 'toast', text, options });
      return new Promise((resolve) => clock.setTimeout(resolve, options.duration ?? TOAST_DURATION));
    },
    async alert(text) {
      log.push({ kind: 'alert', text });
    },
    async confirm(text) {
      log.push({ kind: 'confirm', text });
      return fake.confirmReplies.length ? fake.confirmReplies.shift()! : true;
    },
    showLoading(text = '') {
      log.push({ kind: 'loading', text });
      loadingStack.push(text);
    },
    hideLoading() {
      log.push({ kind: 'hideLoading' });
      loadingStack.pop();
    },
    showBusy() {
      log.push({ kind: 'busy' });
      busy++;
    },
    hideBusy() {
      log.push({ kind: 'hideBusy' });
      busy = Math.max(0, busy - 1);
    },
    async prompt(text, options = {}) {
      log.push({ kind: 'prompt', text, options });
      return fake.promptReplies.length ? fake.promptReplies.shift()! : null;
    },
    async actionSheet(items) {
      log.push({ kind: 'actionSheet', items });
      return fake.sheetReplies.length ? fake.sheetReplies.shift()! : null;
    },
  };
  return fake;
}
