// Orders and pictures for the browser journeys, made and moved through the backend as a customer's phone and the
// technician's side would, so that a journey can start from an order in any state.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { caller, served, staff } from './browser.ts';

/** The demo customer's payment password. */
export const DEMO_PAYWORD = '123456';

/** A 1×1 PNG: avatars, photos and the technician's certify pictures. */
export const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

export type Api = ReturnType<typeof caller>;

/** A PNG stored on this file's server, uploaded as the staff side unless a customer's token is given; its address. */
export async function uploaded(bytes: Buffer = PIXEL, token = served().staffToken): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'picture.png');
  const r = await fetch(`${served().baseUrl}/upload`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  const body = (await r.json()) as { code: number; url: string; msg: string };
  expect(body.code, body.msg).toBe(0);
  return body.url;
}

/** The demo catalog's first Hangzhou massage technician and their first item (or the cheapest of their items). */
export async function demoItem(api: Api, opts: { cheapest?: boolean } = {}): Promise<{ sid: string; pid: string }> {
  const shifus = await api('client/pub.queryShifu', { pageIndex: 1, pageSize: 1, location: '杭州市', cate: 1 });
  const sid: string = shifus.rows[0]._id;
  const items = await api('client/pub.getProjectList', {
    pageIndex: 1,
    pageSize: opts.cheapest ? 50 : 1,
    location: '杭州市',
    shifu: sid,
  });
  const rows = [...(items.rows as Array<{ _id: string; price: number }>)];
  if (opts.cheapest) rows.sort((a, b) => a.price - b.price);
  return { sid, pid: rows[0]!._id };
}

export interface Booking {
  sid: string;
  pid: string;
  /** slots this file's earlier orders hold: skipped without asking, and the new order's added */
  taken?: Set<string>;
  /** the day's first free slot (leaving the slots after it free for added time) instead of its last */
  earliest?: boolean;
  /** where the order is served; the customer's default address otherwise */
  addressId?: string;
  /** paid from the wallet with the demo payment password */
  pay?: boolean;
}

/** An order of the customer behind `api` at a free slot of the last bookable day that has one (never in the past). */
export async function bookOrder(
  api: Api,
  o: Booking,
): Promise<{ oid: string; order_number: string; pay_price: number }> {
  const info = await api('client/order.queryOrderInfo', { pid: o.pid, sid: o.sid });
  expect(info.code, info.msg).toBe(0);
  const held = (list: Array<{ day: string; times: string[] }> | undefined, day: string) =>
    list?.find((d) => d.day === day)?.times ?? [];
  let last = '';
  for (const { day, times } of [...info.time_agent].reverse() as Array<{ day: string; times: string[] }>) {
    for (const t of o.earliest ? times : [...times].reverse()) {
      const key = `${day} ${t}`;
      if (o.taken?.has(key) || held(info.time_shifu, day).includes(t) || held(info.in_serve, day).includes(t)) continue;
      o.taken?.add(key);
      const r = await api('client/order.createdOrder', {
        time: key,
        buyNum: 1,
        address: { _id: o.addressId ?? info.address?._id },
        sid: o.sid,
        pid: o.pid,
        ticket: null,
      });
      if (r.code !== 0) {
        last = r.msg;
        continue;
      }
      if (o.pay) {
        const paid = await api('client/order.payForBalance', { oid: r.oid, payword: DEMO_PAYWORD });
        expect(paid.code, paid.msg).toBe(0);
      }
      return { oid: r.oid, order_number: r.order_number, pay_price: r.pay_price };
    }
  }
  throw new Error(`no free slot for an order${last ? `: ${last}` : ''}`);
}

/** The technician's moves, each with the state it leads to. */
const MOVES = [
  ['accept', 2],
  ['setOff', 3],
  ['arrive', 4],
  ['start', 5],
  ['end', 6],
] as const;

/** The state of an order of the customer behind `api`. */
export const stateOf = async (api: Api, oid: string): Promise<number> => {
  const r = await api('client/order.queryMyServiceOrderDetail', { oid });
  expect(r.code, r.msg).toBe(0);
  return r.info.status;
};

/**
 * Moves a paid order on through the technician's side until it stands at `status` (2 accepted … 6 served). The demo
 * technician may take a step first, so a move is made only while the order stands before it.
 */
export async function moveTo(api: Api, oid: string, status: number): Promise<void> {
  let picture = '';
  for (const [move, at] of MOVES) {
    if (at > status) break;
    if ((await stateOf(api, oid)) >= at) continue;
    if (move === 'start' || move === 'end') picture ||= await uploaded();
    const extra = move === 'start' ? { certify: [picture] } : move === 'end' ? { certify2: [picture] } : {};
    const r = await staff(`staff/order.${move}`, { oid, ...extra });
    if (r.code !== 0) expect(await stateOf(api, oid), r.msg).toBeGreaterThanOrEqual(at);
  }
  expect(await stateOf(api, oid)).toBe(status);
}

/** Digits typed on the payment keypad's keys, one tap each. */
export async function typeOnKeypad(page: Page, digits: string): Promise<void> {
  const keypad = page.locator('.kpay');
  for (const d of digits)
    await keypad.locator('.van-number-keyboard__body .van-key', { hasText: new RegExp(`^${d}$`) }).tap();
}
