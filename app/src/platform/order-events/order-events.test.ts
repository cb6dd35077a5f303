/*
 * Drives the browser order stream with a stub event source and a fake clock, so drops and pauses
 * play out without a network or real waiting. Each test opens a stream, raises events on the stubs
 * it created, moves the clock and compares the addresses, moves and resyncs that follow. The stubs
 * share one static list, which a test must empty before it opens anything.
 */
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
  /**
   * A plain Event has no `data`, so it is attached by hand where the stream's "order" listener
   * reads it.
   */
  send(type: string, data?: string) {
    this.dispatchEvent(Object.assign(new Event(type), { data }));
  }
}

describe('the order stream in a browser', () => {
  it('opens each time with a fresh ticket, never the token, delivers moves, resyncs after a drop and stops when closed', async () => {
    StubSource.made = [];
    const clock = createFakeClock();
    let asked = 0;
    let refuse = false;
    const ticket = async () => {
      asked += 1;
      if (refuse) throw new Error('offline');
      return `t ${asked}`;
    };
    const events = createWebOrderEvents({
      url: eventsUrlOf('/api'),
      clock,
      ticket,
      EventSourceImpl: StubSource as never,
    });
    const moves: string[] = [];
    const close = events.open(
      'session-token',
      (m) => moves.push(`${m.oid}:${m.status}`),
      () => moves.push('resync'),
    );
    // The source is built in the ticket promise's callback, not inside `open` itself, so `made[0]`
    // exists only after the test has yielded.
    await clock.advance(0);
    const first = StubSource.made[0]!;
    first.send('open');
    expect(first.url).toBe('/api/orders/events?ticket=t%201');

    first.send('order', '{"oid":"o1","status":2,"cancel_query":0,"kind":"accept","_add_time":1}');
    first.send('order', 'not json');
    expect(moves).toEqual(['o1:2']);

    // dropped: the spent ticket would be refused, so the source is closed and a new ticket opens the next one
    first.send('error');
    expect(first.closed).toBe(true);
    await clock.advance(2999);
    expect(StubSource.made).toHaveLength(1);
    await clock.advance(1);
    expect(StubSource.made.map((m) => m.url)).toEqual([first.url, '/api/orders/events?ticket=t%202']);
    // A resync needs an earlier opening and a drop since then, which is why the first "open" added
    // none.
    StubSource.made[1]!.send('open');
    expect(moves).toEqual(['o1:2', 'resync']);

    // refused, then no ticket to be had: the pause grows, 3 s, 6 s, 12 s, until a ticket comes again
    StubSource.made[1]!.send('error');
    // The second source's opening had put the pause back to 3 s. Ticket 3 is asked for after that
    // and refused, so ticket 4 comes 6000 ms later, not at 5999.
    refuse = true;
    await clock.advance(3000);
    expect(asked).toBe(3);
    await clock.advance(5999);
    expect(asked).toBe(3);
    refuse = false;
    await clock.advance(1);
    expect(asked).toBe(4);
    expect(StubSource.made).toHaveLength(3);
    StubSource.made[2]!.send('open');
    expect(moves).toEqual(['o1:2', 'resync', 'resync']);
    expect(StubSource.made.some((m) => m.url.includes('session-token'))).toBe(false);

    close();
    expect(StubSource.made[2]!.closed).toBe(true);
    await clock.advance(60_000);
    expect(StubSource.made).toHaveLength(3);
  });

  it('opens nothing when closed while its ticket is on the way', async () => {
    StubSource.made = [];
    const clock = createFakeClock();
    // A promise executor runs at once and `open` asks for its ticket synchronously, so `give` is
    // already the real resolver when `close` is called.
    let give: (t: string) => void = () => {};
    const ticket = () => new Promise<string>((r) => (give = r));
    const close = createWebOrderEvents({
      url: '/api/orders/events',
      clock,
      ticket,
      EventSourceImpl: StubSource as never,
    }).open('x', () => {});
    close();
    give('late');
    await clock.advance(60_000);
    expect(StubSource.made).toEqual([]);
  });
});
