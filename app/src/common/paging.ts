// The paged-list contract between a list screen and the list control.

/** What a screen answers when a page could not be fetched (the control then shows its retry state). */
export const PAGE_FAILED = 'failed';

/**
 * The control asks for pages 1, 2, … in the page size it chooses; the screen answers with the reply's rows, or
 * with PAGE_FAILED. A reload starts again at page 1; fewer rows than `pageSize` means the list is complete.
 */
export type QueryList<Row> = (pageIndex: number, pageSize: number) => Promise<Row[] | typeof PAGE_FAILED>;

/**
 * A page from a call whose reply carries `rows`: the rows (none when the reply has no list), or PAGE_FAILED when
 * the call failed (the backend's message has been shown).
 */
export async function pageRows<Row>(reply: Promise<{ rows?: Row[] | null }>): Promise<Row[] | typeof PAGE_FAILED> {
  try {
    const { rows } = await reply;
    return Array.isArray(rows) ? rows : [];
  } catch {
    return PAGE_FAILED;
  }
}
