// The yardstick of the load figures: a bare Fastify POST route, started by bench/lib.ts in a process of its own.
import Fastify from 'fastify';

const app = Fastify();
app.post('/api', async () => ({ code: 0, msg: '' }));
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) });
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
// a bench that died without closing it leaves no server behind
const parent = process.ppid;
setInterval(() => process.ppid !== parent && process.exit(0), 1000).unref();
