// The measurement the list benchmarks share: the real server (demo data, then the bench's own rows) on SQLite and,
// with BENCH_DATABASE_URL, on PostgreSQL, each function at 50 connections beside a bare Fastify route measured
// before and after each database, and one table of the figures. Each function is also compared with a "sized bare"
// route measured right before and right after it (the median of those six runs): pre-serialised JSON of the
// function's own mean reply size, so a ratio says what the server costs beyond sending a reply that big.
import path from 'node:path';
import { openPostgres, openSqlite, type Connection } from '../server/src/db/connect.ts';
import {
  logSummary,
  load,
  machine,
  median,
  medianLoad,
  num,
  pgSchema,
  pgUrl,
  replyBytes,
  SECONDS,
  startBare,
  startServer,
  table,
  type Load,
  type LoadOptions,
} from './lib.ts';

export interface BenchCase {
  label: string;
  fn: string;
  /** the requests cycle through these */
  bodies: unknown[];
}

export async function serverVsBare(opts: {
  /** the PostgreSQL schema of the run */
  schema: string;
  /** the server's settings beside the demo's */
  env: Record<string, string>;
  /** the bench's rows, on the server's database; how to call it and what */
  prepare(conn: Connection): Promise<{ options: Pick<LoadOptions, 'headers' | 'path'>; cases: BenchCase[] }>;
  /** what the table shows, before "at 50 connections" */
  title: string;
}): Promise<void> {
  console.log(`\n${machine()}`);
  const bare = await startBare();
  const bareRuns: number[] = [];
  const bareRows: (string | number)[][] = [];
  const rows: { name: string; db: string; r: Load; bytes: number; sized: number }[] = [];
  const logged: string[] = [];

  async function measureBare(when: string) {
    const r = await medianLoad((s) => load(bare.url, 'x', {}, { seconds: s }));
    bareRuns.push(...r.all);
    bareRows.push([when, r.all.map(num).join(' / '), r.p99]);
  }

  try {
    await measureBare('before');
    for (const kind of pgUrl ? (['sqlite', 'postgres'] as const) : (['sqlite'] as const)) {
      const schema = kind === 'postgres' ? await pgSchema(pgUrl, opts.schema) : undefined;
      const dbName = schema ? 'PostgreSQL' : 'SQLite';
      try {
        const server = await startServer({ databaseUrl: schema?.url, env: opts.env });
        const conn = schema
          ? openPostgres(pgUrl, { searchPath: opts.schema, max: 2 })
          : openSqlite(path.join(server.dataDir, 'qelmora.sqlite'));
        try {
          const { options, cases } = await opts.prepare(conn);
          if (schema) await schema.query('ANALYZE');
          for (const c of cases) {
            const bytes = await replyBytes(server.url, c.fn, c.bodies, options);
            // the sized bare route right before and right after the function, so a swing of the machine's load
            // meanwhile reaches both sides of the ratio
            const sized = await startBare({ size: bytes });
            try {
              const before = await medianLoad((s) => load(sized.url, 'x', {}, { seconds: s }));
              const r = await medianLoad((s) =>
                load(server.url, c.fn, undefined, { seconds: s, ...options }, c.bodies),
              );
              const after = await medianLoad((s) => load(sized.url, 'x', {}, { seconds: s }));
              rows.push({ name: c.label, db: dbName, r, bytes, sized: median([...before.all, ...after.all]) });
            } finally {
              await sized.close();
            }
          }
        } finally {
          await conn.close();
          await server.close();
          logged.push(logSummary(dbName, server.logFile));
        }
      } finally {
        await schema?.drop();
      }
      await measureBare(`after ${dbName}`);
    }
  } finally {
    await bare.close();
  }

  const ref = median(bareRuns);
  console.log(
    `\n${opts.title} at 50 connections, median of 3 runs of ${SECONDS} s; bare Fastify route ${num(ref)} requests/s (median of ${bareRuns.length} runs)\n`,
  );
  console.log(
    table(
      [
        'function',
        'database',
        'requests/s',
        'p50',
        'p99',
        'vs bare',
        'reply bytes',
        'sized bare /s',
        'vs sized bare',
        'errors',
      ],
      rows.map(({ name, db, r, bytes, sized }) => [
        name,
        db,
        num(r.rps),
        `${r.p50} ms`,
        `${r.p99} ms`,
        (r.rps / ref).toFixed(2),
        num(bytes),
        num(sized),
        (r.rps / sized).toFixed(2),
        r.errors,
      ]),
    ),
  );
  console.log('\nBare Fastify route, the three runs of each measurement\n');
  console.log(table(['when', 'requests/s', 'p99 ms'], bareRows));
  console.log(`\n${logged.join('\n')}`);
}
