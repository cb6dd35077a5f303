/** The system clipboard (`ctx.clipboard`). */
export interface Clipboard {
  /** true when the text is on the clipboard */
  copy(text: string): Promise<boolean>;
}
