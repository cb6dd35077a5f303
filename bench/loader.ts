// The load generator, run by bench/lib.ts in a process of its own so that it never takes event-loop time
// from the server it measures. It reads its task as JSON on stdin and writes the figures as JSON on stdout.
// At 50 connections one generator thread saturates before a bare Fastify route does, so it fires from two
// worker threads; their latency histograms are merged by autocannon.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

interface Task {
  url: string;
  connections: number;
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
const workers = task.connections >= 10 ? 2 : undefined;
const result = await autocannon({
  url: task.url,
  method: 'POST',
  connections: task.connections,
  duration: task.seconds,
  ...(workers && { workers }),
  ...(task.timeout !== undefined && { timeout: task.timeout }),
  headers: { 'content-type': 'application/json', ...task.headers },
  requests: task.bodies.map((body) => ({ method: 'POST', body })),
  // a path in workers mode, a function otherwise
  verifyBody: workers ? verifyBody : (body: string) => body.startsWith('{"code":0'),
} as autocannon.Options);

process.stdout.write(
  JSON.stringify({
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    max: result.latency.max,
    errors: result.errors + result.timeouts + result.non2xx + (result.mismatches ?? 0),
    requests: result.requests.total,
  }),
);
