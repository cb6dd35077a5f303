/*
 * Drives the agreement screen's model against a fake context whose server replies are scripted.
 * The tests follow the document type from the query to the request, and the reply from there to
 * the page title and the state, or to an alert when the service refuses.
 */
import { describe, expect, it } from 'vitest';
import { pageOf } from '@/shell/testing.ts';
import { accountContext } from '@/account/fixtures.ts';
import agreementScreen from './model.ts';

function open() {
  const ctx = accountContext({ stack: ['pages/login/register', 'pages/login/agreement'] });
  const page = pageOf('/pages/login/agreement');
  return { ctx, page, model: agreementScreen(ctx, page) };
}

describe('the agreement screen', () => {
  it.each(['2', 'YHXY', '1', 'YSZC', 'GYWM'])(
    'asks for kind %j unchanged and shows its title and body',
    async (type) => {
      const { ctx, page, model } = open();
      // The reply is built from the requested type, so the title and body checked below also prove
      // which type was sent.
      ctx.server.reply('client/pub.getPolicy', (d) => ({
        data: { title: `文档${d.type}`, content: `<p>${d.type}</p>` },
      }));
      expect(page.title).toBe('');
      await model.onLoad({ type });
      expect(ctx.server.callsOf('client/pub.getPolicy').map((c) => c.data)).toEqual([{ type }]);
      expect(ctx.dialogs.log[0]).toEqual({ kind: 'loading', text: '加载中...' });
      expect(page.title).toBe(`文档${type}`);
      expect(model.state.content).toBe(`<p>${type}</p>`);
    },
  );

  it('asks without a kind when opened without one, and stays empty when refused', async () => {
    const { ctx, page, model } = open();
    ctx.server.failOnce('client/pub.getPolicy', '文档不存在');
    // The refusal is caught inside the model, so this resolves instead of throwing.
    await model.onLoad({});
    expect(ctx.server.callsOf('client/pub.getPolicy').map((c) => c.data)).toEqual([{}]);
    expect(ctx.dialogs.alerts()).toEqual(['文档不存在']);
    expect(page.title).toBe('');
    expect(model.state).toMatchObject({ title: '', content: '', loaded: false });
  });
});
