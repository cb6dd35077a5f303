// The paged list every list screen uses: pages 1, 2, … asked of the screen's queryList, pull-down refresh with
// the time of the last refresh, reload from page 1, the end on a short page, and failures that keep the rows.
import { reactive } from 'vue';
import type { Clock } from '@/platform/clock/types.ts';
import { latest } from '@/common/guards.ts';
import { PAGE_FAILED, type QueryList } from '@/common/paging.ts';
import { formatDateTime } from '@/common/time.ts';

export const DEFAULT_PAGE_SIZE = 10;

export interface PagedListOptions<Row> {
  queryList: QueryList<Row>;
  clock: Clock;
  pageSize?: number;
}

export interface PagedListState<Row> {
  rows: Row[];
  /** a page is being fetched at the bottom (the list's own loading row) */
  loading: boolean;
  /** a reload is running (the pull-down indicator shows) */
  refreshing: boolean;
  /** the last page has arrived; nothing more to load */
  finished: boolean;
  /** the last load failed; a tap on the error row retries it */
  error: boolean;
  /** false until the screen first asks for a load: the list does not load by itself */
  started: boolean;
  /** when page 1 last arrived (ms), 0 before */
  lastRefreshed: number;
  /** pages held */
  pages: number;
}

export interface PagedList<Row> {
  readonly state: PagedListState<Row>;
  readonly pageSize: number;
  /** Starts again at page 1 with the refresh indicator; the rows shown stay until page 1 arrives. */
  reload(): Promise<void>;
  /** The next page when the list reached its bottom; nothing while the last load's failure stands. */
  loadMore(): Promise<void>;
  /** The error row was tapped: the failed page again. */
  retry(): Promise<void>;
  /** Empties the list at once; a load still running is dropped. */
  clear(): void;
  /** Ends the list as it is (no further pages), shown as a list that has loaded; a load still running is dropped. */
  finish(): void;
  /** "最后更新：今天 10:32" for the pull-down head, '' before the first refresh. */
  lastRefreshedText(): string;
}

export function createPagedList<Row>(options: PagedListOptions<Row>): PagedList<Row> {
  const pageSize = options.pageSize ?? DEFAULT_PAGE_SIZE;
  const state = reactive({
    rows: [],
    loading: false,
    refreshing: false,
    finished: false,
    error: false,
    started: false,
    lastRefreshed: 0,
    pages: 0,
  }) as PagedListState<Row>;
  // only the page asked for last counts: a reload supersedes it, clear and finish drop it
  const pages = latest();
  let inFlight = false;
  // the page whose load failed: a retry asks for it again (page 1 again replaces the rows)
  let failedPage = 0;

  async function fetchPage(pageIndex: number) {
    const current = pages.next();
    inFlight = true;
    let result: Row[] | typeof PAGE_FAILED;
    try {
      result = await options.queryList(pageIndex, pageSize);
    } catch {
      result = PAGE_FAILED;
    }
    if (!current()) return;
    inFlight = false;
    state.loading = false;
    state.refreshing = false;
    if (result === PAGE_FAILED || !Array.isArray(result)) {
      state.error = true;
      failedPage = pageIndex;
      return;
    }
    state.error = false;
    failedPage = 0;
    if (pageIndex === 1) {
      state.rows = result;
      state.lastRefreshed = options.clock.now();
    } else state.rows = [...state.rows, ...result];
    state.pages = pageIndex;
    state.finished = result.length < pageSize;
  }

  const list: PagedList<Row> = {
    state,
    pageSize,
    reload() {
      failedPage = 0;
      state.started = true;
      state.refreshing = true;
      state.loading = false;
      state.error = false;
      state.finished = false;
      return fetchPage(1);
    },
    async loadMore() {
      // after a failed page nothing loads until the customer taps the error row (the control clears the flag
      // first) or pulls: its bottom is still in view, and asking again at once would never stop
      if (!state.started || inFlight || state.refreshing || state.finished || state.error) {
        // the control raised its loading flag for a load we do not run
        if (!inFlight) state.loading = false;
        return;
      }
      state.loading = true;
      await fetchPage(failedPage || state.pages + 1);
    },
    retry() {
      state.error = false;
      return list.loadMore();
    },
    clear() {
      pages.drop();
      inFlight = false;
      failedPage = 0;
      state.rows = [];
      state.pages = 0;
      state.loading = false;
      state.refreshing = false;
      state.error = false;
      state.finished = true;
    },
    finish() {
      pages.drop();
      inFlight = false;
      failedPage = 0;
      state.started = true;
      state.loading = false;
      state.refreshing = false;
      state.error = false;
      state.finished = true;
    },
    lastRefreshedText() {
      if (!state.lastRefreshed) return '';
      const now = options.clock.now();
      const day = formatDateTime(state.lastRefreshed, 'YYYY-MM-DD');
      const time = formatDateTime(state.lastRefreshed, 'HH:mm');
      return `最后更新：${day === formatDateTime(now, 'YYYY-MM-DD') ? '今天' : day} ${time}`;
    },
  };
  return list;
}
