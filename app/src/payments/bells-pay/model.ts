import { paymentScreen, type PaymentFigures, type PaymentFlow } from '@/payments/payment-screen.ts';

type Keys = { oid: string; pid: string };
/** The added time has a purchase number of its own; the order's goes along as `onb`. */
type Figures = PaymentFigures & { order_number_bells: string };

/** Added time `pid` for order `oid` in service. */
export const bellsPayFlow: PaymentFlow<Keys, Figures> = {
  keys: (query) => (query.oid && query.pid ? { oid: query.oid, pid: query.pid } : null),
  orderId: (k) => k.oid,
  async load(ctx, { oid, pid }) {
    const r = await ctx.backend.callFunction('client/order.queryOrderBellsPay', { oid, pid });
    return {
      flag: !!r.flag,
      money: r.money,
      balance: r.balance,
      number: r.order_number,
      order_number_bells: r.order_number_bells,
    };
  },
  payBalance: (ctx, { oid, pid }, payword, f) =>
    ctx.backend.callFunction(
      'client/order.payBellsForBalance',
      { payword, oid, pid, order_number_bells: f.order_number_bells },
      { loading: '支付中...' },
    ),
  channel: ({ pid }, f, provider) => ({
    $url: 'client/order.createPaymentForServiceBells',
    data: { provider, total_fee: f.money, out_trade_no: f.order_number_bells, onb: f.number, pid },
  }),
};

export default paymentScreen(bellsPayFlow);
