import type { OrderMoveEvent } from '@qelmora/contract';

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
