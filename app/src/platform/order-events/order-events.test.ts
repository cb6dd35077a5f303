import { describe, expect, it } from 'vitest';
import { createFakeClock } from '@/platform/clock/fake.ts';
import { createWebOrderEvents, eventsUrlOf } from './web.ts';

class StubSource extends EventTarget {
  static CLOSED = 2;
  static made: StubSource[] = [];
  readyState = 0;
  closed = false;
  constructor(readonly url: string) {
    super();
    StubSource.made.push(this);
  }
  close() {
    this.closed = true;
    this.readyState = 2;
  }
  send(type: string, data?: string) {
    this.dispatchEvent(Object.assign(new Event(type), { data }));
  }
}

describe('the order stream in a browser', () => {
  it('carries the token in the query, delivers moves, reopens after a refusal with a growing pause, and stops when closed', async () => {
    StubSource.made = [];
    const clock = createFakeClock();
    const events = createWebOrderEvents({ url: eventsUrlOf('/api'), clock, EventSourceImpl: StubSource as never });
    const moves: string[] = [];
    const close = events.open(
      'a b',
      (m) => moves.push(`${m.oid}:${m.status}`),
      () => moves.push('resync'),
    );
    const first = StubSource.made[0]!;
    first.send('open');
    expect(first.url).toBe('/api/orders/events?token=a%20b');

    first.send('order', '{"oid":"o1","status":2,"cancel_query":0,"kind":"accept","_add_time":1}');
    first.send('order', 'not json');
    expect(moves).toEqual(['o1:2']);

    first.send('error'); // dropped: the browser reconnects by itself, and what moved meanwhile is read again
    expect(StubSource.made).toHaveLength(1);
    first.send('open');
    expect(moves).toEqual(['o1:2', 'resync']);
    first.readyState = 2;
    first.send('error'); // given up (a 401): we open it again after 3 s, then after 6 s
    await clock.advance(2999);
    expect(StubSource.made).toHaveLength(1);
    await clock.advance(1);
    expect(StubSource.made).toHaveLength(2);
    StubSource.made[1]!.readyState = 2;
    StubSource.made[1]!.send('error');
    await clock.advance(5999);
    expect(StubSource.made).toHaveLength(2);
    await clock.advance(1);
    expect(StubSource.made).toHaveLength(3);
    StubSource.made[2]!.send('open');
    expect(moves).toEqual(['o1:2', 'resync', 'resync']);

    close();
    expect(StubSource.made[2]!.closed).toBe(true);
    await clock.advance(60_000);
    expect(StubSource.made).toHaveLength(3);
  });
});
