/*
 * Checks the project detail model through a fake context: loading a project by id, the prices and
 * sales it shows, its text tabs and the way to the technician picker. A helper registers one
 * server reply and waits for the load to end. The case about stored data builds its own context,
 * because it must look at the state before the fresh reply is in.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext } from '@/shell/testing.ts';
import projectDetail from './model.ts';

/**
 * Prices are in hundredths, so 9900 is shown as 99.00. The texts of tabs 0, 1 and 2 are introduce,
 * taboo and issue_order; taboo is empty here to give one tab nothing to show.
 */
const record = (extra: object = {}) => ({
  _id: 'p1',
  cate: 1 as const,
  title: '推拿',
  tips: '',
  thumb: '',
  images: ['a.png'],
  price: 9900,
  market_price: 12800,
  time: 60,
  sell_count: 5,
  create_count: 2,
  introduce: '<p>介绍</p>',
  taboo: '',
  issue_order: '<p>须知</p>',
  ...extra,
});

async function open(data: object | null, query: Record<string, string> = { _id: 'p1' }) {
  const ctx = createFakeContext({}, { stack: ['pages/index/index', 'pages2/project/detail?_id=p1'] });
  if (data) ctx.server.reply('client/pub.getProjectDetail', { data });
  const model = projectDetail(ctx);
  await model.onLoad(query);
  return { ctx, model };
}

describe('the project detail', () => {
  it('shows the project with both prices and the first tab', async () => {
    const { ctx, model } = await open(record());
    expect(ctx.server.callsOf('client/pub.getProjectDetail')[0]!.data).toEqual({ _id: 'p1' });
    expect(model.state).toMatchObject({ loading: false, current: 0, showDetail: '<p>介绍</p>' });
    // sold adds both counters of the record: 5 + 2 = 7.
    expect([model.price(), model.marketPrice(), model.sold(), model.buttonText()]).toEqual([
      '99.00',
      '128.00',
      7,
      '选择技师',
    ]);
  });

  // A market price equal to the price gives an empty string, so nothing is struck through; cate 2
  // changes the button text.
  it.each([
    [{ market_price: 9900 }, '', '选择技师'],
    [{ cate: 2 }, '128.00', '选择向导'],
  ])('%j: struck price "%s", button %s', async (extra, market, button) => {
    const { model } = await open(record(extra));
    expect(model.marketPrice()).toBe(market);
    expect(model.buttonText()).toBe(button);
  });

  it('switches tabs; an empty text shows nothing', async () => {
    const { model } = await open(record());
    model.selectTab(1);
    expect(model.state).toMatchObject({ current: 1, showDetail: '' });
    model.selectTab(2);
    expect(model.state.showDetail).toBe('<p>须知</p>');
  });

  it('a fresh reply shows the tab the customer chose meanwhile', async () => {
    // The storage key joins the function name and the JSON of its arguments, so it has to match
    // the onLoad query exactly for the stored reply to be found.
    const ctx = createFakeContext(
      {},
      {
        storage: {
          'pub-client/pub.getProjectDetail-{"_id":"p1"}': { code: 0, msg: '', data: record({ taboo: '旧' }) },
        },
      },
    );
    ctx.server.reply('client/pub.getProjectDetail', { data: record({ taboo: '新' }) });
    const model = projectDetail(ctx);
    const loading = model.onLoad({ _id: 'p1' });
    // Looked at without awaiting onLoad: the stored record must be on show before the server has
    // answered.
    expect(model.state).toMatchObject({ loading: false, showDetail: '<p>介绍</p>' });
    model.selectTab(1);
    await loading;
    // The fresh record must fill tab 1, chosen while loading, and not put the text of tab 0 back.
    expect(model.state.showDetail).toBe('新');
  });

  it('without an id loads nothing and the skeleton stays', async () => {
    const { ctx, model } = await open(null, {});
    expect(ctx.server.calls).toHaveLength(0);
    expect(model.state.loading).toBe(true);
  });

  it('the button opens the technician picker for the project by the relative route', async () => {
    const { ctx, model } = await open(record());
    await model.pickShifu();
    expect(ctx.nav.calls.at(-1)).toMatchObject({
      op: 'navigateTo',
      route: { path: 'pages2/project/shifu', query: { id: 'p1' } },
    });
  });
});
