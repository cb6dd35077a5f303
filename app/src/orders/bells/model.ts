// "加钟": the added time offered for order `id` in service; a choice opens its payment in the list's place.
import { itemListScreen } from '@/orders/replace/item-list.ts';
import { href } from '@/shell/routes.ts';

export default itemListScreen({
  page: (ctx, data) => ctx.backend.callFunction('client/pub.getBellsList', data),
  payment: (oid, pid) => href('pages/order/bells-pay', { oid, pid }),
  button: '加钟',
});
