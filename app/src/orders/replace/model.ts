// "切换项目": the items order `id` can switch to; a choice opens the difference payment in the list's place.
import { href } from '@/shell/routes.ts';
import { itemListScreen } from './item-list.ts';

export default itemListScreen({
  page: (ctx, data) => ctx.backend.callFunction('client/pub.getBetterProject', data),
  payment: (id, pid) => href('pages/order/replace-pay', { id, pid }),
  button: '立即切换',
});
