export type ToastIcon = 'none' | 'success' | 'fail' | 'loading';

export interface ToastOptions {
  /** default 'none': text only */
  icon?: ToastIcon;
  /** milliseconds, default 1500 */
  duration?: number;
  /** block taps while the toast shows */
  mask?: boolean;
}

export interface AlertOptions {
  /** default "提示" */
  title?: string;
  /** default "确定" */
  confirmText?: string;
}

export interface ConfirmOptions extends AlertOptions {
  /** default "取消" */
  cancelText?: string;
}

export interface ActionSheetOptions {
  title?: string;
  /** default "取消" */
  cancelText?: string;
}

export interface PromptOptions extends ConfirmOptions {
  /** what the text field holds when it opens */
  value?: string;
  placeholder?: string;
  /** the most characters the field takes */
  maxlength?: number;
}

export const TOAST_DURATION = 1500;

/** Dialogs as screens use them. Every one answers with a promise, so a screen can run its next step when it ends. */
export interface Dialogs {
  /** Resolves when the toast has ended. */
  toast(text: string, options?: ToastOptions): Promise<void>;
  /** Resolves when the customer has acknowledged it. */
  alert(message: string, options?: AlertOptions): Promise<void>;
  /** true for the confirm button, false for cancel or dismissal. */
  confirm(message: string, options?: ConfirmOptions): Promise<boolean>;
  /** The blocking overlay with a text ("提交中..."). Calls nest: it closes when every show has been hidden. */
  showLoading(text?: string): void;
  hideLoading(): void;
  /** A plain busy indicator that does not block taps. Nests like showLoading. */
  showBusy(): void;
  hideBusy(): void;
  /** A dialog with a text field: its text on the confirm button, null on cancel or dismissal. */
  prompt(message: string, options?: PromptOptions): Promise<string | null>;
  /** Index of the chosen item, or null when cancelled. */
  actionSheet(items: string[], options?: ActionSheetOptions): Promise<number | null>;
}
