// Catalog throughput for the README: requests/s and p99 of the catalog's hottest functions at 50 connections,
// beside a bare Fastify route measured before and after them in the same run. Server, bare route and load
// generator each run in a process of their own; the server logs at its default level to a file.
// Median of 3 runs of BENCH_SECONDS (5) each after a short warm-up; the ratio is to the median of all bare runs.
// The catalog functions are measured as deployed and again with the reply cache off (CATALOG_CACHE_MS=0), since
// one request body repeated is the cache's best case.
// Run: node --import tsx bench/catalog.ts   (BENCH_DATABASE_URL=postgres://… adds PostgreSQL)
import {
  call,
  logSummary,
  load,
  machine,
  median,
  medianLoad,
  num,
  pgSchema,
  pgUrl,
  SECONDS,
  startBare,
  startServer,
  table,
  type Load,
} from './lib.ts';

const CITY = '杭州市';
const HERE = [120.16, 30.28];

console.log(`\n${machine()}`);
const bare = await startBare();
const bareRuns: number[] = [];
const bareRows: (string | number)[][] = [];
const rows: { name: string; db: string; r: Load }[] = [];
const logged: string[] = [];

async function measureBare(when: string) {
  const r = await medianLoad((s) => load(bare.url, 'x', {}, { seconds: s }));
  bareRuns.push(...r.all);
  bareRows.push([when, r.all.map(num).join(' / '), r.p99]);
}

// the yardstick's yardstick: the same bare route logging each request at info to a file, as the server does
let loggedBare: Load & { all: number[] };
{
  const b = await startBare({ log: 'info' });
  try {
    loggedBare = await medianLoad((s) => load(b.url, 'x', {}, { seconds: s }));
  } finally {
    await b.close();
  }
}

try {
  await measureBare('before');
  for (const kind of pgUrl ? (['sqlite', 'postgres'] as const) : (['sqlite'] as const)) {
    const schema = kind === 'postgres' ? await pgSchema(pgUrl, 'qelmora_bench') : undefined;
    const dbName = schema ? 'PostgreSQL' : 'SQLite';
    try {
      // as deployed, then with the reply cache off: what a reply costs when it has to be built
      for (const cache of ['on', 'off'] as const) {
        const server = await startServer({
          databaseUrl: schema?.url,
          env: cache === 'off' ? { CATALOG_CACHE_MS: '0' } : {},
        });
        try {
          // the planner's statistics as a live database has them, not those of freshly filled tables
          if (schema && cache === 'on') await schema.query('ANALYZE');
          const chips = await call<{ rows: { _id: string }[] }>(server.url, 'client/pub.getProjectList', {
            location: CITY,
            cate: 1,
          });
          const sid = chips.rows[0]?._id;
          if (!sid) throw new Error(`no project in ${CITY}: ${JSON.stringify(chips).slice(0, 200)}`);
          // the technician tab: a city, the selected project chip, ranked by sales, the customer's position
          const tab = {
            pageIndex: 1,
            pageSize: 10,
            location: CITY,
            lonlat: HERE,
            cate: 1,
            sold: true,
            talk: false,
            sid,
          };
          const listed = await call<{ rows: { nickname: string }[] }>(server.url, 'client/pub.queryShifu', tab);
          const name = listed.rows[0]?.nickname;
          if (!name) throw new Error(`no technician listed: ${JSON.stringify(listed).slice(0, 200)}`);
          // the project's technician picker searching a name seen in the list
          const picker = { pageIndex: 1, pageSize: 10, name, sid, lonlat: HERE };
          const cases: [string, string, unknown][] = [
            ['"client/pub.getMchInfo"', 'client/pub.getMchInfo', {}],
            ['"client/pub.queryShifu" (tab, by sales)', 'client/pub.queryShifu', tab],
            [`"client/pub.queryShifu" (picker, name "${name}")`, 'client/pub.queryShifu', picker],
            [
              '"client/pub.getProjectListIndex"',
              'client/pub.getProjectListIndex',
              { pageSize: 10, pageIndex: 1, address: CITY, cur: 0 },
            ],
          ];
          for (const [label, fn, data] of cases) {
            if (cache === 'off' && fn === 'client/pub.getMchInfo') continue;
            const r = await medianLoad((s) => load(server.url, fn, data, { seconds: s }));
            rows.push({ name: cache === 'off' ? `${label}, reply cache off` : label, db: dbName, r });
          }
        } finally {
          await server.close();
          logged.push(logSummary(`${dbName}, reply cache ${cache}`, server.logFile));
        }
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
  `\nCatalog functions at 50 connections, median of 3 runs of ${SECONDS} s; bare Fastify route ${num(ref)} requests/s (median of ${bareRuns.length} runs)\n`,
);
console.log(
  table(
    ['function', 'database', 'requests/s', 'p99', 'vs bare', 'goal (≥ 0.5, p99 ≤ 20 ms)', 'errors'],
    rows.map(({ name, db, r }) => {
      const ratio = r.rps / ref;
      return [
        name,
        db,
        num(r.rps),
        `${r.p99} ms`,
        ratio.toFixed(2),
        ratio >= 0.5 && r.p99 <= 20 ? 'met' : 'not met',
        r.errors,
      ];
    }),
  ),
);
console.log(
  `\nThe bare route with Fastify's request logging at info (to a file): ${num(loggedBare.rps)} requests/s, p99 ${loggedBare.p99} ms, ${(loggedBare.rps / ref).toFixed(2)} of bare.`,
);
console.log('\nBare Fastify route, the three runs of each measurement\n');
console.log(table(['when', 'requests/s', 'p99 ms'], bareRows));
console.log(`\n${logged.join('\n')}`);
