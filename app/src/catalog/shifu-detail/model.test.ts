/*
 * Runs the technician detail against a fake server and clock, following its two separate loads:
 * the technician's record, which may come from the cache first, and the review pages. Most of the
 * tests go through open, which sets the server's replies, loads the model and lets outstanding
 * replies land. The review tests then count the recorded requests, since the main rule is when the
 * list must not ask again. The rest cover the favourite, the gallery and the ways in and out of
 * the screen.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, type FakeContext } from '@/shell/testing.ts';
import shifuDetail from './model.ts';
import { platformAt } from '@/platform/clock/fake.ts';

/**
 * With the clock at 09:30 the nearest time is 11:00: 09:00 has passed and 10:00 is also listed in
 * service_time, so it is not offered.
 */
const detail = (extra: object = {}) => ({
  _id: 's1',
  nickname: '小慧',
  avatar: '',
  hot: '',
  order: 12,
  like: 5,
  talk: 3,
  images: ['a.png', 'b.png'],
  content: '',
  agent: 'a1',
  agent_time: ['09:00', '10:00', '11:00'],
  shifu_time: [],
  service_time: ['10:00'],
  location: { type: 'Point' as const, coordinates: [0, 0] },
  city: '杭州市',
  guarantee: { real_name: true, refund: true, license: true },
  ...extra,
});
const review = (id: string, stars = 5) => ({
  _id: id,
  user_info: { nickname: 'n', avatar: '' },
  _add_time: 0,
  stars,
  tags: [],
  content: '',
  images: [],
  project_title: '',
});

/**
 * Serves reviews by filter, with totals per filter in reviews. For 12 reviews, page 1 gives 10
 * rows and hasMore true; page 2 starts at 10, gives min(10, 2) = 2 rows and hasMore false. The
 * outer max keeps a page beyond the end at zero rows.
 */
function serve(ctx: FakeContext, reviews: Record<number, number> = { 0: 12, 1: 0, 2: 12 }) {
  ctx.server.reply('client/pub.queryShifuDetail', { data: detail(), iLike: true, count: [12, 0, 12] });
  ctx.server.reply('client/pub.queryShifuComments', (d) => {
    const total = reviews[d.select ?? 0] ?? 0;
    const from = ((d.pageIndex ?? 1) - 1) * (d.pageSize ?? 10);
    const n = Math.max(0, Math.min(d.pageSize ?? 10, total - from));
    return {
      rows: Array.from({ length: n }, (_, i) => review(`${d.select}-${from + i}`)),
      hasMore: from + n < total,
      count: [12, 0, 12],
    };
  });
}

/**
 * setup runs before onLoad, so the replies are in place when the requests go out. onLoad returns
 * only the review load; advancing by 0 lets the technician's record arrive as well.
 */
async function open(query: Record<string, string> = { id: 's1' }, setup: (ctx: FakeContext) => void = serve) {
  const ctx = createFakeContext({}, { stack: ['pages/index/shifu', 'pages2/shifu/detail?id=s1'] });
  ctx.clock.setNow(platformAt('2025-06-01 09:30'));
  setup(ctx);
  const model = shifuDetail(ctx);
  await model.onLoad(query);
  await ctx.clock.advance(0);
  return { ctx, model };
}
const commentCalls = (ctx: FakeContext) => ctx.server.callsOf('client/pub.queryShifuComments').map((c) => c.data);

describe('the technician detail', () => {
  it('shows the technician, the nearest time, the counts and the first reviews', async () => {
    const { ctx, model } = await open();
    expect(ctx.server.callsOf('client/pub.queryShifuDetail')[0]!.data).toEqual({ id: 's1' });
    expect(model.state).toMatchObject({
      sid: 's1',
      from: '',
      iLike: true,
      near: '11:00',
      selectArr: [12, 0, 12],
      hasMore: true,
    });
    expect(model.state.shifu.nickname).toBe('小慧');
    expect(commentCalls(ctx)).toEqual([{ id: 's1', select: 0, pageIndex: 1, pageSize: 10 }]);
    expect(model.state.comments).toHaveLength(10);
    // These counts come from the record's reply; the review load does not read the count in its
    // own reply.
    expect([0, 1, 2].map(model.filterText)).toEqual(['全部(12)', '有图(0)', '其他(12)']);
  });

  it('pages on at the bottom until the backend has no more', async () => {
    const { ctx, model } = await open();
    await model.reachBottom();
    expect(model.state).toMatchObject({ pageIndex: 2, hasMore: false });
    expect(model.state.comments).toHaveLength(12);
    // hasMore is false by now, so this must not send a third request.
    await model.reachBottom();
    expect(commentCalls(ctx)).toHaveLength(2);
  });

  it('a filter change starts again from page 1; the selected tab again sends nothing', async () => {
    const { ctx, model } = await open();
    await model.reachBottom();
    // The list had reached its end, so the filter change has to set hasMore back to true, or
    // loadComments would return without asking.
    await model.chooseFilter(1);
    expect(commentCalls(ctx).at(-1)).toEqual({ id: 's1', select: 1, pageIndex: 1, pageSize: 10 });
    expect(model.state).toMatchObject({ select: 1, pageIndex: 1, hasMore: false, comments: [] });
    // Counts calls to the whole server, so a repeated record load would be noticed too.
    const n = ctx.server.calls.length;
    await model.chooseFilter(1);
    expect(ctx.server.calls.length).toBe(n);
  });

  it('a technician without reviews: zero counts, no cards, no more', async () => {
    const { model } = await open({ id: 's1' }, (ctx) => {
      ctx.server.reply('client/pub.queryShifuDetail', { data: detail(), iLike: false, count: [0, 0, 0] });
      ctx.server.reply('client/pub.queryShifuComments', { rows: [], hasMore: false, count: [0, 0, 0] });
    });
    expect(model.filterText(0)).toBe('全部(0)');
    expect(model.state).toMatchObject({ comments: [], hasMore: false });
  });

  it('a failed review page keeps what is shown and stops the list until the customer asks again', async () => {
    const { ctx, model } = await open();
    ctx.server.failOnce('client/pub.queryShifuComments', '服务繁忙');
    await model.reachBottom();
    // pageIndex went to 2 for the request and is put back to 1 by the failure, so it again matches
    // the 10 reviews shown.
    expect(model.state).toMatchObject({ pageIndex: 1, hasMore: true, commentsError: true });
    expect(model.state.comments).toHaveLength(10);
    // the bottom is still in view: the list asks again and again unless a failure stops it
    await model.reachBottom();
    await model.reachBottom();
    // The two calls are page 1 and the failed page 2; commentsError holds back the later attempts.
    expect(commentCalls(ctx)).toHaveLength(2);
    // The retry takes the remembered failed page, 2, so no page is skipped or loaded twice.
    await model.retryComments();
    expect(commentCalls(ctx).at(-1)!.pageIndex).toBe(2);
    expect(model.state).toMatchObject({ pageIndex: 2, commentsError: false, hasMore: false });
    expect(model.state.comments).toHaveLength(12);
  });

  it.each([
    ['an unknown id', { id: 'ffffffffffffffffffffffff' }],
    ['no id', {}],
  ])('%s: one failed review load, then nothing until a retry or a filter change', async (_, query) => {
    // Both loads are refused here whatever the id, and they stay refused, so the filter change and
    // the retry below fail as well.
    const { ctx, model } = await open(query, (c) => {
      c.server.fail('client/pub.queryShifuDetail', '技师不存在');
      c.server.fail('client/pub.queryShifuComments', '技师不存在');
    });
    await model.reachBottom();
    expect(commentCalls(ctx)).toHaveLength(1);
    expect(model.state).toMatchObject({ commentsError: true, commentsLoading: false });
    await model.chooseFilter(1);
    expect(commentCalls(ctx).at(-1)).toMatchObject({ select: 1, pageIndex: 1 });
    // The filter change cleared the error, but its own load failed and set it again, so this sends
    // nothing.
    await model.reachBottom();
    await model.retryComments();
    // Three loads: opening, filter change and retry. A failed page 1 is asked for again as page 1,
    // because pageIndex is only put back when it is above 1.
    expect(commentCalls(ctx).map((d) => d.pageIndex ?? 1)).toEqual([1, 1, 1]);
  });

  it('shows the cached record at once on a second visit, then the fresh one', async () => {
    // The storage key joins the function's url and its data as JSON. It must match the call onLoad
    // makes exactly, or there is no cached record to show.
    const ctx = createFakeContext(
      {},
      {
        storage: {
          'pub-client/pub.queryShifuDetail-{"id":"s1"}': {
            code: 0,
            msg: '',
            data: detail({ nickname: '旧' }),
            iLike: false,
            count: [1, 0, 1],
          },
        },
      },
    );
    let answer!: () => void;
    ctx.server.reply(
      'client/pub.queryShifuDetail',
      () => new Promise((r) => (answer = () => r({ data: detail(), iLike: true, count: [12, 0, 12] }))),
    );
    ctx.server.reply('client/pub.queryShifuComments', { rows: [], hasMore: false, count: [0, 0, 0] });
    const model = shifuDetail(ctx);
    // Not awaited: the cached record has to be in the state as soon as onLoad returns, before the
    // server has answered.
    void model.onLoad({ id: 's1' });
    expect(model.state.shifu.nickname).toBe('旧');
    expect(model.state.loading).toBe(false);
    // answer is assigned when the fake server handles the request, so the request must get there
    // before answer is called.
    await ctx.clock.advance(0);
    answer();
    await ctx.clock.advance(0);
    expect(model.state.shifu.nickname).toBe('小慧');
  });

  it('favourites with the id and the state shown, and raises nothing', async () => {
    const { ctx, model } = await open();
    // Without a token the toggle would go to sign-in and send nothing.
    ctx.store.setToken('t', ctx.clock.now() + 3_600_000);
    ctx.server.reply('client/user.updateShifuLike', { iLike: false, like: 4 });
    const done = model.like();
    // Checked before done is awaited: the heart goes from true to false and the count from 5 to 4
    // ahead of the reply.
    expect(model.state).toMatchObject({ iLike: false });
    expect(model.state.shifu.like).toBe(4);
    await done;
    // iLike is the new state, not the one before the tap, and no agent is sent because this screen
    // creates its toggle with withAgent false.
    expect(ctx.server.callsOf('client/user.updateShifuLike')[0]!.data).toEqual({ _id: 's1', iLike: false });
    expect(ctx.events.raised).toEqual([]);
  });

  it('signed out, the heart leads to sign-in after the toast', async () => {
    const { ctx, model } = await open();
    const done = model.like();
    // The sign-in page opens only after the 1000 ms toast, so the clock must move before done can
    // settle.
    await ctx.clock.advance(1000);
    await done;
    expect(ctx.dialogs.toasts()).toEqual(['请先前往登录']);
    expect(ctx.nav.lastUrl()).toBe('/pages/login/login');
    // The token is checked before anything changes, so there is no count to put back.
    expect(model.state.shifu.like).toBe(5);
  });

  it('opens the gallery at the tapped picture, and the project picker by the relative route', async () => {
    const { ctx, model } = await open();
    model.showImage(1);
    expect(ctx.viewer.shown).toEqual([{ images: ['a.png', 'b.png'], start: 1 }]);
    await model.chooseProject();
    expect(ctx.nav.calls.at(-1)).toMatchObject({
      op: 'navigateTo',
      route: { path: 'pages2/shifu/service', query: { id: 's1' } },
    });
  });

  it('opened from a picker keeps the from mark (the view hides "选择项目")', async () => {
    const { model } = await open({ id: 's1', from: 'create' });
    expect(model.state.from).toBe('create');
  });

  it('opened without an id asks the backend with an empty one and shows its answer', async () => {
    const { ctx, model } = await open({}, (c) => {
      c.server.fail('client/pub.queryShifuDetail', '技师不存在');
      c.server.fail('client/pub.queryShifuComments', '技师不存在');
    });
    // A missing id does not stop onLoad; it becomes an empty string and the request still goes
    // out.
    expect(ctx.server.callsOf('client/pub.queryShifuDetail')[0]!.data).toEqual({ id: '' });
    expect(ctx.dialogs.alerts()).toContain('技师不存在');
    // near is set only when a record arrives, so it keeps its initial text here.
    expect(model.state.near).toBe('暂无');
  });
});
