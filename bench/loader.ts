// The load generator, run by bench/lib.ts in a process of its own so that it never takes event-loop time
// from the server it measures. It reads its task as JSON on stdin and writes the figures as JSON on stdout.
// At 50 connections one generator thread saturates before a bare Fastify route does, so it fires from two
// worker threads per address; their latency histograms are merged by autocannon. Several addresses (server
// processes) are loaded at once, each with its own connections and workers.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

interface Task {
  /** the same load against each address at once (several server processes), summed */
  urls: string[];
  /** per address */
  connections: number;
  /** worker threads per address */
  workers?: number;
  seconds: number;
  timeout?: number;
  headers: Record<string, string>;
  /** request bodies; each connection sends them in turn */
  bodies: string[];
}

let input = '';
for await (const chunk of process.stdin) input += chunk;
const task = JSON.parse(input) as Task;

const verifyBody = path.join(path.dirname(fileURLToPath(import.meta.url)), 'verify-body.cjs');
const workers = task.workers ?? (task.connections >= 10 ? 2 : undefined);
process.stdout.write('firing\n');
const cpu = process.cpuUsage();
const results = await Promise.all(
  task.urls.map((url) =>
    autocannon({
      url,
      method: 'POST',
      connections: task.connections,
      duration: task.seconds,
      ...(workers && { workers }),
      ...(task.timeout !== undefined && { timeout: task.timeout }),
      headers: { 'content-type': 'application/json', ...task.headers },
      requests: task.bodies.map((body) => ({ method: 'POST', body })),
      // a path in workers mode, a function otherwise
      verifyBody: workers ? verifyBody : (body: string) => body.startsWith('{"code":0'),
    } as autocannon.Options),
  ),
);

const used = process.cpuUsage(cpu);
const sum = (f: (r: autocannon.Result) => number) => results.reduce((n, r) => n + f(r), 0);
const slowest = (f: (r: autocannon.Result) => number) => Math.max(...results.map(f));
process.stdout.write(
  JSON.stringify({
    rps: sum((r) => r.requests.average),
    p50: slowest((r) => r.latency.p50),
    p99: slowest((r) => r.latency.p99),
    max: slowest((r) => r.latency.max),
    errors: sum((r) => r.errors + r.timeouts + r.non2xx + (r.mismatches ?? 0)),
    requests: sum((r) => r.requests.total),
    cpuSeconds: (used.user + used.system) / 1e6,
  }),
);
