// Password sign-ins per second at 16 and at 200 concurrent callers in the same run, with the server, the sign-in
// load and a cheap function called beside it each in a process of its own: how many sign-ins the hashing allows,
// whether they hold their rate when far more callers ask than the hashing line takes (the refused ones retry at
// once), whether the rest of the server stays quick meanwhile (client/pub.getMchInfo on one connection, against
// its speed alone), and the server's memory. Sign-in limits are raised by settings: this measures the hashing and
// the refusals of a full line, not the per-caller limits.
// Run: node --import tsx bench/signin.ts   (BENCH_SIGNIN_SECONDS, default 10; UV_THREADPOOL_SIZE and
// PASSWORD_HASH_CONCURRENCY pass through to the server)
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { call, load, machine, startServer, table } from './lib.ts';

const SECONDS = Number(process.env.BENCH_SIGNIN_SECONDS || 10);
// concurrent sign-in callers, the first the reference of the others
const CALLERS = [16, 200];
// the demo customer seeded into an empty database
const MOBILE = '13800000000';
const PASSWORD = 'bench-signin-1';

const mib = (n: number) => `${Math.round(n / 1024 / 1024)} MiB`;
const vmRss = (pid: number) => {
  const m = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) * 1024 : 0;
};

console.log(`\n${machine()}`);
const server = await startServer({
  env: {
    DEMO_PASSWORD: PASSWORD,
    SIGNIN_PER_IP_MINUTE: '1000000000',
    SIGNIN_PER_NUMBER_MINUTE: '1000000000',
    LOGIN_MAX_FAILURES: '0',
  },
});
try {
  const signIn = { username: MOBILE, password: PASSWORD };
  const first = await call(server.url, 'account/user.signInWithPassword', signIn);
  if (first.code !== 0) throw new Error(`the demo sign-in fails: ${JSON.stringify(first)}`);
  const sqlite = new SQLite(path.join(server.dataDir, 'qelmora.sqlite'), { readonly: true });
  const stored = (
    sqlite.prepare('select password_hash from users where mobile = ?').get(MOBILE) as { password_hash: string }
  ).password_hash;
  sqlite.close();
  // the algorithm and cost a stored hash names, without its salt and key
  const scheme = stored.startsWith('$')
    ? stored.split('$').slice(1, 4).join(' ')
    : stored.split('$').slice(0, 4).join(' ');

  // sign-ins queue for the hashing pool: give them time
  const fire = (name: string, data: unknown, connections: number, seconds: number) =>
    load(server.url, name, data, { connections, seconds, timeout: 60 });
  await fire('account/user.signInWithPassword', signIn, 4, 2);
  await fire('client/pub.getMchInfo', {}, 1, 1);
  const idleRss = vmRss(server.pid);
  const idle = await fire('client/pub.getMchInfo', {}, 1, 3);
  // the same sign-in at a load the hashing keeps up with, then far beyond it: the refused callers retry at once
  const beside = async (callers: number) => {
    const [signins, cheap] = await Promise.all([
      fire('account/user.signInWithPassword', signIn, callers, SECONDS),
      fire('client/pub.getMchInfo', {}, 1, SECONDS),
    ]);
    return { signins, cheap, ok: (signins.requests - signins.errors) / SECONDS };
  };
  const runs = [] as { callers: number; r: Awaited<ReturnType<typeof beside>> }[];
  for (const callers of CALLERS) runs.push({ callers, r: await beside(callers) });
  const peak = server.peakRss();
  const base = runs[0]!.r;

  const pool = `libuv pool ${process.env.UV_THREADPOOL_SIZE || 4} threads, PASSWORD_HASH_CONCURRENCY ${process.env.PASSWORD_HASH_CONCURRENCY || 'default'}, PASSWORD_HASH_QUEUE ${process.env.PASSWORD_HASH_QUEUE || 'default'}`;
  console.log(`\nPassword sign-in, stored hash "${scheme}"; ${pool}; ${SECONDS} s each\n`);
  console.log(
    table(
      [
        'sign-in callers',
        'signed in/s',
        'vs first',
        'refused/s',
        'p50 / p99 ms',
        'getMchInfo beside, req/s',
        'vs alone',
        'its p99 ms',
      ],
      runs.map(({ callers, r }) => [
        callers,
        r.ok.toFixed(1),
        (r.ok / base.ok).toFixed(2),
        (r.signins.errors / SECONDS).toFixed(0),
        `${r.signins.p50} / ${r.signins.p99}`,
        Math.round(r.cheap.rps),
        (r.cheap.rps / idle.rps).toFixed(2),
        r.cheap.p99,
      ]),
    ),
  );
  console.log(`\n"client/pub.getMchInfo" alone, 1 connection: ${Math.round(idle.rps)} requests/s, p99 ${idle.p99} ms.`);
  console.log(`\nServer memory: ${mib(idleRss)} idle after the warm-up, ${mib(peak)} peak (VmHWM).`);
} finally {
  await server.close();
}
