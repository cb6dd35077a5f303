// The yardstick of the load figures: a bare Fastify POST route, started by bench/lib.ts in a process of its own.
import Fastify from 'fastify';

// BARE_LOG=info: the same route with Fastify's request logging on, as the server has it by default
const app = Fastify({ logger: process.env.BARE_LOG ? { level: process.env.BARE_LOG } : false });
app.post('/api', async () => ({ code: 0, msg: '' }));
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) });
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
// a bench that died without closing it leaves no server behind
const parent = process.ppid;
setInterval(() => process.ppid !== parent && process.exit(0), 1000).unref();
