/*
 * Exercises the notice list together with the read marks kept in storage under the customer's id.
 * The fake backend slices its notices by the requested page and names the customer in `uid`; the
 * model takes its storage key from that reply. Tests therefore seed or change storage, load a
 * page, and compare the unread ids with what was written back.
 */
import { describe, expect, it } from 'vitest';
import type { NoticeRecord } from '@qelmora/contract';
import { createFakeContext, pageOf, type FakeContext } from '@/shell/testing.ts';
import noticeList from './model.ts';

const notice = (id: string): NoticeRecord => ({
  _id: id,
  title: `公告${id}`,
  _add_time: 0,
  content: '',
  view_count: 0,
});
/** pages of `size` notices: n1, n2, … */
const pages = (ctx: FakeContext, uid: string, total: number) =>
  ctx.server.reply('client/user.queryNoticeList', ({ pageIndex = 1, pageSize = 10 }) => ({
    uid,
    rows: Array.from({ length: total }, (_, i) => notice(`n${i + 1}`)).slice(
      (pageIndex! - 1) * pageSize!,
      pageIndex! * pageSize!,
    ),
  }));

/**
 * `uid` is the customer the reply names and so decides which stored list is used; 25 notices at
 * the default page size of 10 make pages of 10, 10 and 5.
 */
async function openList(storage: Record<string, unknown> = {}, uid = 'u1', total = 25) {
  const ctx = createFakeContext({}, { storage, stack: ['pages/index/index', 'pages/notice/list'] });
  pages(ctx, uid, total);
  const model = noticeList(ctx, pageOf('/pages/notice/list'));
  await model.onLoad();
  return { ctx, model, unread: () => model.list.state.rows.filter(model.isUnread).map((r) => r._id) };
}

describe('the notice list', () => {
  it("takes the read list of the reply's customer and dots the others", async () => {
    // n9 is marked but not among the three notices, which does no harm; the mark on n1 belongs to
    // u2 and must not hide u1's dot.
    const { model, unread } = await openList({ u1read: ['n2', 'n9'], u2read: ['n1'] }, 'u1', 3);
    expect(model.state.uid).toBe('u1');
    expect(unread()).toEqual(['n1', 'n3']);
  });

  it('opens a notice, then writes it to the read list at once, once', async () => {
    const { ctx, model, unread } = await openList({ u1read: ['n3'] }, 'u1', 3);
    await model.open(model.list.state.rows[0]!);
    // The second opening navigates again, but n1 is already known, so nothing is added to the read
    // list.
    await model.open(model.list.state.rows[0]!);
    expect(ctx.nav.calls.filter((c) => c.op === 'navigateTo').map((c) => 'url' in c && c.url)).toEqual([
      '/pages/notice/detail?_id=n1',
      '/pages/notice/detail?_id=n1',
    ]);
    // New marks go behind the stored ones, which keeps n3 first.
    expect(ctx.storage.get('u1read')).toEqual(['n3', 'n1']);
    expect(unread()).toEqual(['n2']);
  });

  it('"全部已读" marks the loaded pages only; a page loaded later shows its dots', async () => {
    const { ctx, model, unread } = await openList({}, 'u1', 25);
    await model.list.loadMore();
    expect(model.list.state.rows).toHaveLength(20);
    model.readAll();
    // Two pages of 10 are held at this point, so 20 ids are written and the last five notices keep
    // their dots.
    expect(ctx.storage.get<string[]>('u1read')).toHaveLength(20);
    await model.list.loadMore();
    expect(unread()).toEqual(['n21', 'n22', 'n23', 'n24', 'n25']);
  });

  it('reloads the read list with every page: marks written elsewhere show, a failed page keeps the list', async () => {
    const { ctx, model, unread } = await openList({}, 'u1', 25);
    // Written past the model, as another screen would do it; the model notices when the next
    // page's reply makes it read storage again.
    ctx.storage.set('u1read', ['n1', 'n15']);
    await model.list.loadMore();
    expect(unread()).not.toContain('n15');
    // n1 came with page 1, so the fresh read list also clears dots on rows already shown.
    expect(unread()).not.toContain('n1');
    ctx.storage.set('u1read', []);
    ctx.server.failOnce('client/user.queryNoticeList', '系统繁忙');
    await model.list.loadMore();
    expect(ctx.dialogs.alerts()).toContain('系统繁忙');
    // Storage is empty by now, yet the old marks remain: a failed page returns before the read
    // list is read again.
    expect(model.state.read).toEqual(['n1', 'n15']);
  });

  it('keeps separate read lists for two customers on one phone', async () => {
    const first = await openList({}, 'u1', 2);
    await first.model.open(first.model.list.state.rows[0]!);
    // The second context starts with a copy of the first one's storage, playing the same phone
    // with u2 signed in.
    const second = await openList(
      first.ctx.storage.keys().reduce((o, k) => ({ ...o, [k]: first.ctx.storage.get(k) }), {}),
      'u2',
      2,
    );
    expect(second.unread()).toEqual(['n1', 'n2']);
    second.model.readAll();
    // u2's "全部已读" must leave u1's list as it was.
    expect(second.ctx.storage.get('u1read')).toEqual(['n1']);
    expect(second.ctx.storage.get('u2read')).toEqual(['n1', 'n2']);
  });

  it('takes a broken stored read list as empty', async () => {
    // A text instead of a list is dropped as a whole, so both notices count as unread.
    const { unread } = await openList({ u1read: 'oops' }, 'u1', 2);
    expect(unread()).toEqual(['n1', 'n2']);
  });
});
