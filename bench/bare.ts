// The yardstick of the load figures: a bare Fastify POST route, started by bench/lib.ts in a process of its own.
// BARE_SIZE=<bytes>: the "sized bare" route, answering pre-serialised JSON of that many bytes, so a function is
// compared with what the framework costs to send a reply as big as its own.
import Fastify from 'fastify';

/** `{"code":0,"msg":""}`, padded with a text field to `size` bytes (never less than the shortest reply). */
export function paddedReply(size: number): Buffer {
  const head = '{"code":0,"msg":"","pad":"';
  const tail = '"}';
  const pad = Math.max(0, size - head.length - tail.length);
  return size > 0 ? Buffer.from(`${head}${'x'.repeat(pad)}${tail}`) : Buffer.from('{"code":0,"msg":""}');
}

// BARE_LOG=info: the same route with Fastify's request logging on, as the server has it by default
const app = Fastify({ logger: process.env.BARE_LOG ? { level: process.env.BARE_LOG } : false });
const size = Number(process.env.BARE_SIZE || 0);
if (size > 0) {
  const body = paddedReply(size);
  app.post('/api', async (_req, reply) => reply.type('application/json; charset=utf-8').send(body));
} else {
  app.post('/api', async () => ({ code: 0, msg: '' }));
}
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) });
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
// a bench that died without closing it leaves no server behind
const parent = process.ppid;
setInterval(() => process.ppid !== parent && process.exit(0), 1000).unref();
