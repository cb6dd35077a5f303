/*
 * Runs the banner screen's model against a fake server, dialogs, navigator and browser, and checks
 * which state field a reply ends up in. The helper scripts the banner reply, builds the model and
 * awaits onLoad; the tests then mostly compare the whole state object, so a value landing in a
 * second field fails as well. The ways out without content, a missing id and a refused call, are
 * judged by the messages shown and the step back that follows.
 */
import { describe, expect, it } from 'vitest';
import type { BannerContent } from '@qelmora/contract';
import { createFakeBrowser } from '@/platform/browser/fake.ts';
import { createFakeContext, pageOf, type FakeContext } from '@/shell/testing.ts';
import webView, { outsideAddress } from './model.ts';

const banner = (over: Partial<BannerContent>): BannerContent => ({
  _id: 'b1',
  type: 1,
  title: '',
  url: '',
  content: '',
  ...over,
});

/**
 * The reply has to be registered before onLoad runs, because onLoad asks the backend straight
 * away. A test that needs the phone's behaviour passes its own context; otherwise the default fake
 * browser leads to the frame.
 */
async function openWith(data: BannerContent, ctx: FakeContext = createFakeContext()) {
  ctx.server.reply('client/pub.getBannerInfo', { data });
  const model = webView(ctx, pageOf('/pages2/web-view/web-view?id=b1'));
  await model.onLoad({ id: 'b1' });
  return { ctx, model };
}

describe('the web page screen', () => {
  it('frames an outside page at its decoded address, behind "获取中..."', async () => {
    const url = 'https://example.com/关于?a=1&b=2';
    const { ctx, model } = await openWith(banner({ url: encodeURIComponent(url) }));
    expect(ctx.dialogs.log).toContainEqual({ kind: 'loading', text: '获取中...' });
    expect(ctx.server.callsOf('client/pub.getBannerInfo')[0]!.data).toEqual({ _id: 'b1' });
    expect(model.state).toEqual({ url, article: '', overlay: '' });
  });

  it('opens an outside page in the in-app browser on the phone, and again on a tap', async () => {
    const ctx = createFakeContext({ browser: createFakeBrowser('overlay') });
    const { model } = await openWith(banner({ url: encodeURIComponent('http://example.com/x') }), ctx);
    expect(ctx.browser.opened).toEqual(['http://example.com/x']);
    // The overlay branch fills only state.overlay. If url were set too, the page would also be
    // framed inside the app.
    expect(model.state.url).toBe('');
    // reopen takes the address onLoad left in state.overlay, so it needs no second backend call.
    await model.reopen();
    expect(ctx.browser.opened).toHaveLength(2);
  });

  // The rows drop out at different steps of outsideAddress: the empty one before decoding, the
  // broken escape when decodeURIComponent throws, the others at isWebAddress after trimming and
  // decoding.
  it.each([
    ['javascript:', encodeURIComponent('javascript:alert(document.cookie)')],
    ['javascript: in capitals and spaces', ' JavaScript:alert(1)'],
    ['data:', encodeURIComponent('data:text/html,<script>alert(1)</script>')],
    ['file:', 'file:///etc/passwd'],
    ['a relative address', '/pages/index/index'],
    ['a broken escape', '%E0%A4%A'],
    ['nothing', ''],
  ])('refuses %s and stays empty', async (_what, url) => {
    // The address is checked before the branch on the browser kind, so both kinds must end the
    // same way; the overlay run proves that nothing was opened.
    for (const kind of ['frame', 'overlay'] as const) {
      const ctx = createFakeContext({ browser: createFakeBrowser(kind) });
      const { model } = await openWith(banner({ url }), ctx);
      expect(model.state).toEqual({ url: '', article: '', overlay: '' });
      expect(ctx.browser.opened).toEqual([]);
    }
  });

  it('shows an article, and nothing for another kind', async () => {
    const { model } = await openWith(
      banner({ type: 2, content: '<p>春季</p>', url: encodeURIComponent('https://x.cn') }),
    );
    // The type alone picks the field: this banner also carries a valid outside address, yet url
    // stays empty. Type 4 below matches neither branch, so its content is dropped too.
    expect(model.state).toEqual({ url: '', article: '<p>春季</p>', overlay: '' });
    const other = await openWith(banner({ type: 4, url: '/pages/index/shifu', content: '<p>x</p>' }));
    expect(other.model.state).toEqual({ url: '', article: '', overlay: '' });
  });

  it('opened without id says "参数不足" and goes back, asking nothing', async () => {
    const ctx = createFakeContext({}, { stack: ['pages/index/index', 'pages2/web-view/web-view'] });
    const model = webView(ctx, pageOf('/pages2/web-view/web-view'));
    // The promise is held, not awaited, so the toast can be checked first and the fake clock moved
    // on before the step back is expected.
    const done = model.onLoad({});
    expect(ctx.dialogs.toasts()).toEqual(['参数不足']);
    await ctx.clock.advance(1000);
    await done;
    expect(ctx.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
    expect(ctx.server.calls).toHaveLength(0);
  });

  it("an unknown banner shows the server's message once and goes back", async () => {
    const ctx = createFakeContext({}, { stack: ['pages/index/index', 'pages2/web-view/web-view?id=gone'] });
    ctx.server.fail('client/pub.getBannerInfo', '内容不存在', 404);
    const model = webView(ctx, pageOf('/pages2/web-view/web-view?id=gone'));
    await model.onLoad({ id: 'gone' });
    // onLoad makes the call with quiet set and hands the message to leaveRefused, so exactly one
    // alert shows that the two do not both report it.
    expect(ctx.dialogs.alerts()).toEqual(['内容不存在']);
    expect(ctx.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
    expect(model.state).toEqual({ url: '', article: '', overlay: '' });
  });

  it('decodes once: an address whose own query holds escapes keeps them', () => {
    // Encoding turns each % into %25, so one decode restores %E4%B8%AD. A second decode would turn
    // it into 中 and change the address.
    const inner = 'https://example.com/s?q=%E4%B8%AD';
    expect(outsideAddress(encodeURIComponent(inner))).toBe(inner);
  });
});
