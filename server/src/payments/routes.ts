// The HTTP side of payments: the channels' notification routes (payments and refunds) and the sandbox cashier. The cashier is plain
// HTML with form posts (the app's CSP allows no inline script), each post checked by a token only the page of
// that payment carries.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { PayChannelName } from '@qelmora/contract';
import type { Db } from '../db/database.ts';
import { PaymentStateCode } from '../db/tables/wallet.ts';
import type { Services } from '../services.ts';
import { paymentByNumber } from './queries.ts';
import { handleNotification, handleRefundNotification } from './service.ts';

/**
 * The channel in the path is free text that is merely cast to the type; membership here is what
 * makes the cast true.
 */
const CHANNELS = new Set<PayChannelName>(['sandbox', 'wxpay', 'alipay']);
/**
 * 65,536 bytes. The parser using it serves the whole scope, so it also bounds the cashier's form
 * posts; Fastify refuses a larger body before the handler runs.
 */
const NOTIFY_LIMIT = 64 * 1024;

/**
 * Replaces both kinds of quote as well, so the result fits in text and in quoted attributes: `<`
 * becomes `&#60;`.
 */
function esc(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Only a path of this site: no other host, no scheme. */
function safeReturn(v: unknown): string {
  // The second character may be neither slash nor backslash, because browsers read "//host" and
  // "/\host" as another host. "/orders?id=5" passes; anything refused becomes '', which callers
  // treat as no way back.
  return typeof v === 'string' && /^\/(?![/\\])[^\s<>"'\\]{0,500}$/.test(v) ? v : '';
}

/**
 * 1250 cents give "12.50".
 */
function yuan(cents: number): string {
  return (cents / 100).toFixed(2);
}

const PROVIDER_NAMES: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝' };
/**
 * Pending has no text here because the cashier shows its buttons for that state instead.
 */
const STATE_TEXTS: Record<number, string> = {
  [PaymentStateCode.paid]: '支付成功',
  [PaymentStateCode.failed]: '支付失败',
  [PaymentStateCode.cancelled]: '已取消支付',
};

// tells the app's window (framing or opening the cashier) that the customer has decided; the app then asks the backend
const CASHIER_SCRIPT = `(function(){var d=document.body.getAttribute('data-settled');if(!d)return;var m={type:'sandbox-pay',state:d};
[window.parent!==window?window.parent:null,window.opener].forEach(function(w){if(w)try{w.postMessage(m,location.origin)}catch(e){}});})();`;

/** The app frames the cashier in a sheet: its pages may be framed by this site only (every other reply: by none). */
function cashierHeaders(reply: FastifyReply): void {
  reply.header('cache-control', 'no-store');
  reply.header('x-frame-options', 'SAMEORIGIN');
  // Inline styles are allowed because the page carries a style block and style attributes, while
  // scripts must come from this site, which is why the cashier's script has a route of its own.
  reply.header(
    'content-security-policy',
    "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; form-action 'self'; base-uri 'none'; object-src 'none'; frame-ancestors 'self'",
  );
}

/**
 * Escapes `title` and `settled` itself, but inserts `body` and `refresh` as markup, so callers
 * must escape every value they put in those. Without `settled` the attribute is left out and the
 * script stops without posting a message.
 */
function page(title: string, body: string, refresh = '', settled = ''): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">${refresh}
<title>${esc(title)}</title><style>
body{margin:0;font-family:system-ui,"Noto Sans CJK SC",sans-serif;background:#f5f5f5;color:#222}
main{max-width:420px;margin:0 auto;padding:32px 20px}
.card{background:#fff;border-radius:12px;padding:24px;text-align:center}
.tag{display:inline-block;font-size:12px;color:#8a5a00;background:#fff4dc;border-radius:4px;padding:2px 8px}
.amount{font-size:36px;font-weight:600;margin:16px 0 4px}
.muted{color:#666;font-size:14px}
form{margin:0}
button,a.btn{display:block;box-sizing:border-box;width:100%;min-height:44px;margin-top:12px;border:0;border-radius:22px;font-size:16px;text-decoration:none;line-height:44px;cursor:pointer}
.pay{background:#1a8f62;color:#fff}.fail{background:#fff;color:#c0392b;border:1px solid #c0392b}.cancel{background:#eee;color:#333}
</style></head><body${settled ? ` data-settled="${esc(settled)}"` : ''}><main><div class="card">${body}</div></main><script src="/pay/sandbox/cashier.js"></script></body></html>`;
}

export function registerPaymentRoutes(app: FastifyInstance, deps: { db: Db; services: Services }): void {
  const { db, services } = deps;
  // Fastify keeps parser changes inside the registered scope, so the rest of the app goes on
  // parsing bodies as before.
  void app.register(async (scope) => {
    // signatures are over the bytes received: every body is kept as text
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'string', bodyLimit: NOTIFY_LIMIT }, (_req, body, done) =>
      done(null, body),
    );

    // Both notification handlers share one signature and one kind of answer, so a single route
    // body serves payments and refunds.
    const notifyRoute = (path: string, handle: typeof handleNotification) =>
      scope.post<{ Params: { channel: string } }>(path, async (req, reply) => {
        const name = req.params.channel as PayChannelName;
        if (!CHANNELS.has(name))
          return reply.status(404).type('application/json').send({ code: 'FAIL', message: 'unknown channel' });
        // Status, type and body of the answer come from the handler, since each channel expects
        // its own acknowledgement. A request without a body is handled as empty text.
        const ack = await handle(db, services, name, {
          headers: req.headers,
          body: typeof req.body === 'string' ? req.body : '',
        });
        return reply.status(ack.status).type(ack.type).send(ack.body);
      });
    notifyRoute('/pay/notify/:channel', handleNotification);
    notifyRoute('/pay/refund-notify/:channel', handleRefundNotification);

    const sandbox = services.pay.sandbox;
    // The notification routes are registered above this return, so they exist without a sandbox;
    // the cashier's routes do not.
    if (!sandbox) return;

    // A repeated query parameter arrives as an array, hence the type checks. The token is compared
    // before the database is read, and each failure gives null, so the callers answer them all
    // with the same 404. Numbers from `newTradeNo` have 25 characters, well within the 40 allowed.
    async function cashierPayment(no: unknown, t: unknown) {
      if (typeof no !== 'string' || typeof t !== 'string' || no.length > 40 || t !== sandbox!.pageToken(no))
        return null;
      const p = await paymentByNumber(db, no);
      return p && p.channel === 'sandbox' ? p : null;
    }

    scope.get('/pay/sandbox/cashier.js', async (_req, reply) =>
      reply.header('cache-control', 'public, max-age=3600').type('text/javascript; charset=utf-8').send(CASHIER_SCRIPT),
    );

    scope.get<{ Querystring: Record<string, string> }>('/pay/sandbox/cashier', async (req, reply) => {
      const q = req.query;
      const p = await cashierPayment(q.no, q.t);
      // Set before the lookup's result is examined, so the 404 page carries these headers too.
      cashierHeaders(reply);
      if (!p)
        return reply.status(404).type('text/html; charset=utf-8').send(page('收银台', '<p>支付单不存在或链接无效</p>'));
      const back = safeReturn(q.return);
      const head = `<span class="tag">沙箱收银台 · 不会真实扣款</span><div class="muted" style="margin-top:12px">${esc(PROVIDER_NAMES[p.provider] ?? '')}</div>
<div class="amount">￥${yuan(Number(p.amount))}</div><div class="muted">支付单号 ${esc(p.out_trade_no)}</div>`;
      // A settled payment gets its result and no buttons, so reloading the page cannot offer a
      // second decision.
      if (p.state !== PaymentStateCode.pending) {
        const done = `<p style="font-size:20px">${esc(STATE_TEXTS[p.state] ?? '')}</p>`;
        const link = back
          ? `<a class="btn pay" href="${esc(back)}">返回应用</a>`
          : '<p class="muted">可以关闭此页面</p>';
        // Returns to the app after one second, which leaves the page's script time to tell the
        // app's window first.
        const refresh = back ? `<meta http-equiv="refresh" content="1;url=${esc(back)}">` : '';
        const state =
          p.state === PaymentStateCode.paid ? 'paid' : p.state === PaymentStateCode.failed ? 'failed' : 'cancelled';
        return reply.type('text/html; charset=utf-8').send(page('收银台', head + done + link, refresh, state));
      }
      // The form posts to a bare path, so number, token and return path travel as hidden fields;
      // the post needs them to find the payment and to build its redirect.
      const hidden = `<input type="hidden" name="no" value="${esc(p.out_trade_no)}"><input type="hidden" name="t" value="${esc(String(q.t))}"><input type="hidden" name="return" value="${esc(back)}">`;
      const button = (action: string, cls: string, label: string) =>
        `<form method="post" action="/pay/sandbox/cashier">${hidden}<input type="hidden" name="action" value="${action}"><button class="${cls}" type="submit">${label}</button></form>`;
      return reply
        .type('text/html; charset=utf-8')
        .send(
          page(
            '收银台',
            head +
              button('pay', 'pay', '确认支付') +
              button('fail', 'fail', '模拟支付失败') +
              button('cancel', 'cancel', '取消支付'),
          ),
        );
    });

    scope.post('/pay/sandbox/cashier', async (req, reply) => {
      // The scope's parser leaves the form as text, so it is decoded here; of a repeated field the
      // last value counts.
      const form = Object.fromEntries(new URLSearchParams(typeof req.body === 'string' ? req.body : ''));
      const p = await cashierPayment(form.no, form.t);
      if (!p)
        return reply.status(404).type('text/html; charset=utf-8').send(page('收银台', '<p>支付单不存在或链接无效</p>'));
      // An unknown action gives null: nothing is applied and the customer is simply sent back to
      // the page.
      const status =
        form.action === 'pay'
          ? 'SUCCESS'
          : form.action === 'fail'
            ? 'FAILED'
            : form.action === 'cancel'
              ? 'CANCELLED'
              : null;
      // A second click that finds the payment settled sends no notification and just leads to the
      // result page.
      if (status && p.state === PaymentStateCode.pending) {
        // the sandbox notifies the backend the way a channel does: signed, through the same verification
        const n = sandbox!.notification(
          { out_trade_no: p.out_trade_no, trade_no: `SB${p.out_trade_no}`, amount: Number(p.amount), status },
          services.clock.now(),
        );
        // The acknowledgement is not used: the redirect below reads the payment again and shows
        // whatever state it then has.
        await handleNotification(db, services, 'sandbox', n);
      }
      const back = safeReturn(form.return);
      const url = `/pay/sandbox/cashier?no=${encodeURIComponent(p.out_trade_no)}&t=${encodeURIComponent(form.t!)}${back ? `&return=${encodeURIComponent(back)}` : ''}`;
      // 303 makes the browser fetch the page with GET, so reloading the result does not post the
      // form again.
      return reply.status(303).header('location', url).send();
    });
  });
}
