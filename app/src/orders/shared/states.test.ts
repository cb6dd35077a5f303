/*
 * Checks what an order's status and cancellation request lead to on the order card and the
 * detail's action bar: state text, button labels, badge and header tone. One card and one bar are
 * shared by all rows, as each check passes its own order in and reads the answer.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext } from '@/shell/testing.ts';
import { createActionBar } from '@/orders/btns/model.ts';
import { createOrderCard } from '@/orders/order-item/model.ts';
import { stateTone } from './states.ts';

const texts = (list: Array<{ text: string }>) => list.map((b) => b.text);

describe('buttons and texts by state', () => {
  const ctx = createFakeContext();
  const card = createOrderCard(ctx);
  const bar = createActionBar(ctx);

  // For status 1 the same cancelling move reads "取消订单" on the card but "申请退款" on the bar, because
  // the bar drops `cancel` once the order is paid.
  it.each([
    // status, cancel_query, card state text, card buttons, action bar buttons (null: hidden)
    [0, 0, '待支付', ['取消订单', '立即支付'], ['取消订单', '确认支付']],
    [1, 0, '待接单', ['取消订单', '切换项目'], ['申请退款', '切换项目']],
    // a pending cancellation: no cancelling again and no switch, both of which the server refuses
    [1, 1, '申请取消中', [], null],
    [2, 0, '已接单', ['切换项目'], ['切换项目']],
    [3, 0, '已出发', ['切换项目'], ['切换项目']],
    [4, 0, '已到达', ['切换项目'], ['切换项目']],
    [5, 0, '服务中', ['加钟'], ['加钟']],
    [6, 0, '待确认', ['确认订单'], ['确认完成']],
    [7, 0, '待评价', ['去评价'], ['去评价']],
    [8, 0, '已完成', [], null],
    [9, 0, '已取消', [], null],
  ] as const)('state %d, cancel_query %d: "%s"', (status, cancel_query, text, cardButtons, barButtons) => {
    const o = { _id: 'o1', status, cancel_query };
    expect(card.stateText(o)).toBe(text);
    expect(texts(card.buttons(o))).toEqual(cardButtons);
    expect(bar.visible(o)).toBe(barButtons !== null);
    // A hidden bar must also list no buttons, so null is compared as an empty list.
    expect(texts(bar.buttons(o))).toEqual(barButtons ?? []);
  });

  it.each([
    [1, '按摩服务'],
    [2, '助娱向导'],
    [3, ''],
    [undefined, ''],
  ])('kind %s has the badge "%s"', (cate, badge) => {
    expect(card.badge({ prjInfo: { cate: cate as never } })).toBe(badge);
  });

  // Status 7 still counts as normal: an order waiting for its review is not yet finished.
  it('sets finished and cancelled orders apart in the header', () => {
    expect([0, 5, 7, 8, 9].map(stateTone)).toEqual(['normal', 'normal', 'normal', 'done', 'cancelled']);
  });
});
