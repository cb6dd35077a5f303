// Password sign-ins per second at 50 connections against an in-process server (scrypt N=2^17 on the libuv
// pool), the process memory it takes, and whether the event loop stays free meanwhile: the latency of a cheap
// function (client/pub.getMchInfo, one connection) and the event-loop delay, idle and under the sign-in load.
// Run: node --import tsx bench/signin.ts   (try also UV_THREADPOOL_SIZE=16 PASSWORD_HASH_CONCURRENCY=15)
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { DEMO_CUSTOMER } from '../server/src/demo/accounts.ts';
import { readSettings } from '../server/src/settings.ts';
import { load, startServer, table } from './lib.ts';

const SECONDS = Number(process.env.BENCH_SECONDS || 10);
/** event-loop sampling interval, ms; the histogram holds whole intervals, so it is taken off below */
const RES = 5;
const env = readSettings();
const server = await startServer({
  // limits out of the way: this measures the hashing, not the refusals
  signinPerIpMinute: 1e9,
  signinPerNumberMinute: 1e9,
  loginMaxFailures: 0,
  passwordHashConcurrency: env.passwordHashConcurrency,
});

// sign-ins queue for the hashing pool: give them time, and count them to a tenth
const fire = (name: string, data: unknown, connections: number, seconds: number) =>
  load(server.url, name, data, { connections, seconds, timeout: 60, rpsDigits: 1 });

let peakRss = 0;
const sampler = setInterval(() => (peakRss = Math.max(peakRss, process.memoryUsage().rss)), 20);
const mb = (n: number) => `${Math.round(n / 1024 / 1024)} MiB`;

try {
  const signIn = { username: DEMO_CUSTOMER.mobile, password: env.demoPassword };
  // warm up: first hashes, JIT, connections
  await fire('account/user.signInWithPassword', signIn, 4, 2);
  await fire('client/pub.getMchInfo', {}, 1, 1);

  const idleLoop = monitorEventLoopDelay({ resolution: RES });
  idleLoop.enable();
  const idleRss = process.memoryUsage().rss;
  const idle = await fire('client/pub.getMchInfo', {}, 1, 3);
  idleLoop.disable();

  peakRss = 0;
  const loop = monitorEventLoopDelay({ resolution: RES });
  loop.enable();
  const [signins, cheap] = await Promise.all([
    fire('account/user.signInWithPassword', signIn, 50, SECONDS),
    fire('client/pub.getMchInfo', {}, 1, SECONDS),
  ]);
  loop.disable();

  const ms = (ns: number) => Math.max(0, ns / 1e6 - RES).toFixed(1);
  console.log(`\nPassword sign-in, scrypt N=2^17 r=8 p=1; libuv pool ${process.env.UV_THREADPOOL_SIZE || 4} threads, ${env.passwordHashConcurrency} hashes at once; ${SECONDS} s\n`);
  console.log(
    table(['load', 'requests/s', 'p50 ms', 'p99 ms', 'max ms', 'errors'], [
      ['sign-ins, 50 connections', signins.rps, signins.p50, signins.p99, signins.max, signins.errors],
      ['getMchInfo beside them, 1 connection', cheap.rps, cheap.p50, cheap.p99, cheap.max, cheap.errors],
      ['getMchInfo alone, 1 connection', idle.rps, idle.p50, idle.p99, idle.max, idle.errors],
    ]),
  );
  console.log('\nEvent loop and memory\n');
  console.log(
    table(['', 'event-loop lag p50 ms', 'lag p99 ms', 'lag max ms', 'RSS'], [
      ['idle', ms(idleLoop.percentile(50)), ms(idleLoop.percentile(99)), ms(idleLoop.max), mb(idleRss)],
      ['under sign-ins', ms(loop.percentile(50)), ms(loop.percentile(99)), ms(loop.max), `${mb(peakRss)} peak`],
    ]),
  );
} finally {
  clearInterval(sampler);
  await server.close();
}
