// What one technician page costs as the table grows from 1 000 to 100 000 technicians, on SQLite and (with
// BENCH_DATABASE_URL) PostgreSQL: the technician tab's page (a city, a project, unranked or by sales) and the
// picker's name search (one, two and three characters). The server runs in its own process on a database
// it migrated itself; the bench fills the tables behind it before the first request, then (PostgreSQL)
// runs ANALYZE. Cost = 1000 / requests per second of one connection calling in turn, so it includes the
// round trip over 127.0.0.1; the bare Fastify route's row shows that floor. The server's short-lived reply
// cache is off here (CATALOG_CACHE_MS=0): these figures are what building a page costs at each size.
// Run: node --import tsx bench/catalog-scale.ts   (BENCH_SCALE_SECONDS, default 3 per figure)
import { benchTechnician, catalogBase, GIVEN, SURNAMES } from './catalog-rows.ts';
import { rand, scaleRun, type Row } from './lib.ts';

const SECONDS = Number(process.env.BENCH_SCALE_SECONDS || 3);
const SIZES = [1_000, 10_000, 100_000];
const CITIES = [
  ['杭州市', 120.155, 30.274],
  ['上海市', 121.474, 31.23],
  ['北京市', 116.407, 39.904],
  ['深圳市', 114.058, 22.543],
  ['成都市', 104.066, 30.573],
] as const;
const PROJECTS = 20;
// the searched names; technician 0 carries the full one at every size
const FULL = `${SURNAMES[0]}${GIVEN[0]}`;
const SEARCHES = [SURNAMES[0]!, GIVEN[0]!, FULL];

function generate(n: number, now: number): Record<string, Row[]> {
  const r = rand(n);
  const technicians: Row[] = [];
  const links: Row[] = [];
  for (let i = 0; i < n; i++) {
    const c = i % CITIES.length;
    const cate = r.chance(0.6) ? 1 : 2;
    const id = `t${String(i).padStart(6, '0')}`;
    const nickname = i === 0 ? FULL : `${SURNAMES[r.int(0, SURNAMES.length - 1)]}${GIVEN[r.int(0, GIVEN.length - 1)]}`;
    technicians.push(benchTechnician(r, { id, nickname, cities: CITIES, c, kinds: cate, listed: i === 0 }, now));
    // four of the ten projects of its kind; technician 0 offers the first project of each city's searches
    const base = cate === 1 ? 0 : PROJECTS / 2;
    const picked = new Set<number>(i === 0 ? [0] : []);
    while (picked.size < 4) picked.add(base + r.int(0, PROJECTS / 2 - 1));
    for (const p of picked) links.push({ technician_id: id, project_id: `p${p}` });
  }
  return { ...catalogBase(CITIES, PROJECTS, now), technicians, technician_projects: links };
}

/** The figures' request bodies: each case cycles through cities, projects and (for the tab) pages. */
function cases(): [string, unknown[]][] {
  const tab = (sold: boolean) =>
    CITIES.flatMap(([city, lng, lat]) =>
      Array.from({ length: PROJECTS / 2 }, (_, p) =>
        [1, 2, 3].map((pageIndex) => ({
          pageIndex,
          pageSize: 10,
          location: city,
          lonlat: [lng, lat],
          cate: 1,
          sid: `p${p}`,
          sold,
          talk: false,
        })),
      ).flat(),
    );
  const picker = (name: string) =>
    CITIES.flatMap(([, lng, lat]) =>
      Array.from({ length: PROJECTS / 2 }, (_, p) => ({
        pageIndex: 1,
        pageSize: 10,
        name,
        sid: `p${p}`,
        lonlat: [lng, lat],
      })),
    );
  return [
    ['tab, unranked', tab(false)],
    ['tab, by sales', tab(true)],
    ...SEARCHES.map((name): [string, unknown[]] => [`picker, name "${name}"`, picker(name)]),
  ];
}

await scaleRun(
  {
    sizes: SIZES,
    seconds: SECONDS,
    schema: 'qelmora_bench_scale',
    env: { CATALOG_CACHE_MS: '0' },
    generate,
    cases: () => cases().map(([label, bodies]) => ({ label, name: 'client/pub.queryShifu', bodies })),
  },
  'One "client/pub.queryShifu" page (10 rows)',
  'technicians',
);
