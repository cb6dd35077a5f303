import { Writable } from 'node:stream';
import type { OrderMoveEvent } from '@qelmora/contract';
import { makeLogger } from '../../src/log.ts';
import { testSettings, type Settings } from '../../src/settings.ts';
import { seedFixture } from '../catalog/fixture.ts';
import { startApp, type fakeClock, type TestDatabase } from '../harness.ts';
import { paySettings } from '../payments/fixture.ts';

/** Reads the SSE lines of an open stream and hands out its `order` events one by one. */
export function reader(body: ReadableStream<Uint8Array>) {
  const r = body.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  return {
    async next(): Promise<OrderMoveEvent> {
      for (;;) {
        const at = buffer.indexOf('\n\n');
        if (at >= 0) {
          const block = buffer.slice(0, at);
          buffer = buffer.slice(at + 2);
          const lines = block.split('\n');
          if (lines[0] === 'event: order') return JSON.parse(lines[1].replace(/^data: /, '')) as OrderMoveEvent;
          continue;
        }
        const { value, done } = await r.read();
        if (done) throw new Error('stream ended');
        buffer += decoder.decode(value, { stream: true });
      }
    },
    cancel: () => r.cancel(),
  };
}

/**
 * A test app listening on a port (a stream is read over real HTTP) with its log lines kept, on the database's
 * NOTIFY when it is PostgreSQL; `orders` changes the order settings.
 */
export async function listeningApp(
  database: TestDatabase,
  clock: ReturnType<typeof fakeClock>,
  orders: Partial<Settings['orders']>,
) {
  const lines: string[] = [];
  const sink = new Writable({ write: (chunk, _e, done) => (lines.push(String(chunk)), done()) });
  const t = await startApp(database, {
    settings: {
      ...paySettings(),
      databaseUrl: database.name === 'postgres' ? process.env.TEST_DATABASE_URL! : '',
      orders: { ...testSettings().orders, ...orders },
    },
    services: { clock },
    log: makeLogger('info', sink),
    seed: (c) => seedFixture(c.db),
  });
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(t.app.server.address() as { port: number }).port}`;
  return { t, base, lines };
}
