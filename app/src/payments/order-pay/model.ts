/*
 * Supplies the order-specific steps to the shared payment screen: reading the key, loading the
 * figures, and paying by wallet or channel. The loaded `number` and `money` feed the channel
 * request, so loading must come first.
 */
import { paymentScreen, type PaymentFlow } from '@/payments/payment-screen.ts';

/** The order payment: the amount due of order `id`. */
export const orderPayFlow: PaymentFlow<{ oid: string }> = {
  // A missing or empty `id` gives null, which stops the screen before any request.
  keys: (query) => (query.id ? { oid: query.id } : null),
  orderId: (k) => k.oid,
  async load(ctx, { oid }) {
    const r = await ctx.backend.callFunction('client/order.queryOrderPay', { oid });
    return { flag: !!r.flag, money: r.money, balance: r.balance, number: r.order_number };
  },
  payBalance: (ctx, { oid }, payword) =>
    ctx.backend.callFunction('client/order.payForBalance', { payword, oid }, { loading: '支付中...' }),
  channel: (_k, f, provider) => ({
    $url: 'client/order.createPaymentForService',
    data: { provider, total_fee: f.money, out_trade_no: f.number },
  }),
};

export default paymentScreen(orderPayFlow);
