/*
 * Drives the paged list against a queryList whose answers are held back, so the state can be
 * checked both while a page is pending and after it lands. Paging to the end, failure with retry,
 * superseded loads and the refresh text are covered. Calls are recorded in order, so the index
 * into `asked` says which load is being answered.
 */
import { describe, expect, it } from 'vitest';
import { createFakeClock, platformAt } from '@/platform/clock/fake.ts';
import { PAGE_FAILED } from '@/common/paging.ts';
import { createPagedList } from './model.ts';

/** A queryList whose answers the test releases one by one. */
function scripted() {
  // `answer` is the resolve function of that call's promise: the load stays pending until a test
  // calls it.
  const asked: Array<{ pageIndex: number; pageSize: number; answer(rows: number[] | 'failed'): void }> = [];
  const queryList = (pageIndex: number, pageSize: number) =>
    new Promise<number[] | 'failed'>((resolve) => asked.push({ pageIndex, pageSize, answer: resolve }));
  return { asked, queryList };
}
const flush = () => new Promise((r) => setTimeout(r, 0));
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

describe('the paged list', () => {
  it('loads nothing until asked, then pages on until a short page ends it', async () => {
    const q = scripted();
    const list = createPagedList({ queryList: q.queryList, clock: createFakeClock(), pageSize: 3 });
    // Before the first reload `started` is false, so this returns without a call.
    await list.loadMore();
    expect(q.asked).toHaveLength(0);

    const first = list.reload();
    // Can be checked before any await: reload sets its flags and calls queryList synchronously,
    // which also means `asked[0]` already exists.
    expect(list.state.refreshing).toBe(true);
    q.asked[0]!.answer(page(1, 3));
    await first;
    expect(list.state).toMatchObject({ rows: [1, 2, 3], refreshing: false, finished: false, pages: 1 });

    const more = list.loadMore();
    expect(q.asked[1]).toMatchObject({ pageIndex: 2, pageSize: 3 });
    // One row against a page size of 3 is a short page, so `finished` turns true and the next
    // loadMore asks nothing.
    q.asked[1]!.answer([4]);
    await more;
    expect(list.state).toMatchObject({ rows: [1, 2, 3, 4], finished: true });
    await list.loadMore();
    expect(q.asked).toHaveLength(2);
  });

  it('keeps the rows on a failure and asks for the failed page again on retry', async () => {
    const q = scripted();
    const list = createPagedList({ queryList: q.queryList, clock: createFakeClock(), pageSize: 2 });
    const r = list.reload();
    q.asked[0]!.answer([1, 2]);
    await r;
    const m = list.loadMore();
    q.asked[1]!.answer(PAGE_FAILED);
    await m;
    expect(list.state).toMatchObject({ rows: [1, 2], error: true, finished: false });
    // the bottom is still in view: a failure stops the list until the customer asks again
    await list.loadMore();
    await list.loadMore();
    expect(q.asked).toHaveLength(2);
    // the failed reload of a filter change must not let a retry append to the old rows
    const again = list.reload();
    // The failure records page 1 as the failed page while `pages` still stands at 1 from the
    // earlier success.
    q.asked[2]!.answer(PAGE_FAILED);
    await again;
    expect(list.state.rows).toEqual([1, 2]);
    await list.loadMore();
    expect(q.asked).toHaveLength(3);
    const retry = list.retry();
    // Without the recorded page the retry would ask for `pages + 1` = 2 and append to the old
    // rows; page 1 replaces them, hence [7] alone.
    expect(q.asked[3]!.pageIndex).toBe(1);
    q.asked[3]!.answer([7]);
    await retry;
    expect(list.state).toMatchObject({ rows: [7], error: false, finished: true });
  });

  it('treats a thrown queryList as a failure', async () => {
    const list = createPagedList<number>({ queryList: () => Promise.reject(new Error('x')), clock: createFakeClock() });
    await list.reload();
    expect(list.state).toMatchObject({ error: true, refreshing: false, rows: [] });
  });

  it('drops the reply of a load that a reload or a clear superseded', async () => {
    const q = scripted();
    const list = createPagedList({ queryList: q.queryList, clock: createFakeClock(), pageSize: 2 });
    const a = list.reload();
    const b = list.reload();
    // Answered in reverse order: the newer reload lands first, then the older reply arrives and
    // must not overwrite [9].
    q.asked[1]!.answer([9]);
    q.asked[0]!.answer([1, 2]);
    await Promise.all([a, b]);
    expect(list.state.rows).toEqual([9]);

    const c = list.reload();
    list.clear();
    q.asked[2]!.answer([5, 6]);
    await c;
    // `refreshing` is false because clear reset it; the dropped load returns before touching the
    // state.
    expect(list.state).toMatchObject({ rows: [], finished: true, refreshing: false });
    await flush();
  });

  it('tells when it was last refreshed', async () => {
    const clock = createFakeClock(platformAt('2025-06-01 10:32'));
    const list = createPagedList({ queryList: async () => [1], clock });
    expect(list.lastRefreshedText()).toBe('');
    await list.reload();
    expect(list.lastRefreshedText()).toBe('最后更新：今天 10:32');
    // The refresh time is unchanged, but its day no longer equals the clock's day, so the date
    // replaces "今天".
    clock.setNow(platformAt('2025-06-02 08:00'));
    expect(list.lastRefreshedText()).toBe('最后更新：2025-06-01 10:32');
  });
});
