import { paymentScreen, type PaymentFigures, type PaymentFlow } from '@/payments/payment-screen.ts';

type Keys = { oid: string; pid: string };
/** The difference has a payment number of its own; the order's goes along as `onb`. */
type Figures = PaymentFigures & { order_number_diff: string };

/** The price difference of switching order `id` to item `pid`. */
export const replacePayFlow: PaymentFlow<Keys, Figures> = {
  keys: (query) => (query.id && query.pid ? { oid: query.id, pid: query.pid } : null),
  orderId: (k) => k.oid,
  async load(ctx, { oid, pid }) {
    const r = await ctx.backend.callFunction('client/order.queryOrderPriceDiffer', { oid, pid });
    return {
      flag: !!r.flag,
      money: r.money,
      balance: r.balance,
      number: r.order_number,
      order_number_diff: r.order_number_diff,
    };
  },
  payBalance: (ctx, { oid, pid }, payword) =>
    ctx.backend.callFunction('client/order.payDifferForBalance', { payword, oid, pid }, { loading: '支付中...' }),
  channel: ({ pid }, f, provider) => ({
    $url: 'client/order.createPaymentForDiffer',
    data: { provider, total_fee: f.money, out_trade_no: f.order_number_diff, onb: f.number, pid },
  }),
};

export default paymentScreen(replacePayFlow);
