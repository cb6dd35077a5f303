// npm run bench                   runs every benchmark below in turn and prints its Markdown tables
// npm run bench -- catalog signin runs the named ones only
// npm run bench -- --list         lists them
//
// Each benchmark is its own script (node --import tsx bench/<name>.ts) and runs here as a child process,
// one after another, so no two measure at once. The browser ones need the built app (npm run build) and
// are skipped without it. BENCH_DATABASE_URL=postgres://… adds PostgreSQL to the database ones (each uses
// a schema of its own, dropped before and after); BENCH_SECONDS shortens or lengthens the load runs.
// Everything listens on and talks to 127.0.0.1 only, and every run has a bounded duration.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { repoRoot } from './lib.ts';

const benches: { name: string; what: string; needsApp?: boolean }[] = [
  { name: 'catalog', what: 'catalog functions vs a bare Fastify route at 50 connections (SQLite, PostgreSQL)' },
  { name: 'catalog-scale', what: 'one technician page and the name search at 1 k / 10 k / 100 k technicians' },
  {
    name: 'scale-pages',
    what: "tab pages 1/10/50, names of 1–3 characters and the order list's pages at demo size vs 100 k technicians and 1 M orders",
  },
  { name: 'staff-lists', what: "a page of the operator's lists at 1 k / 10 k / 100 k rows" },
  { name: 'signin', what: 'password sign-ins per second, and a cheap call beside them' },
  {
    name: 'booking',
    what: 'orders created per second and the order form at 50 connections vs a bare route (SQLite, PostgreSQL)',
  },
  {
    name: 'orders',
    what: 'the signed-in order list and mine tab at 50 connections vs a bare route (SQLite, PostgreSQL)',
  },
  {
    name: 'work',
    what: "the technician's order list, detail, earnings, reviews and schedule at 50 connections vs a bare route (SQLite, PostgreSQL)",
  },
  {
    name: 'scale-out',
    what: 'the read mix on one server process and on four on one PostgreSQL, each on a core of its own, vs bare routes ×1 and ×4',
  },
  { name: 'foundation', what: 'first screen weight and draw time; getMchInfo vs a bare route', needsApp: true },
  {
    name: 'catalog-app',
    what: 'home tab: first screen and first projects drawn, beside a hello-world Vue page built and served alike',
    needsApp: true,
  },
  {
    name: 'order-live',
    what: "a technician's move to the open order detail, p50/p99 (SQLite; PostgreSQL across two processes)",
    needsApp: true,
  },
];

const args = process.argv.slice(2);
if (args.includes('--list')) {
  for (const b of benches) console.log(`${b.name.padEnd(14)} ${b.what}${b.needsApp ? ' (needs npm run build)' : ''}`);
  process.exit(0);
}
const unknown = args.filter((a) => !benches.some((b) => b.name === a));
if (unknown.length) {
  console.error(`no such benchmark: ${unknown.join(', ')} (npm run bench -- --list)`);
  process.exit(2);
}

const built = fs.existsSync(path.join(repoRoot, 'app', 'dist', 'index.html'));
let failed = 0;
for (const b of benches.filter((x) => !args.length || args.includes(x.name))) {
  console.log(`\n## ${b.name}: ${b.what}`);
  if (b.needsApp && !built) {
    console.log('\nskipped: the app is not built (npm run build)');
    continue;
  }
  const r = spawnSync(process.execPath, ['--import', 'tsx', path.join('bench', `${b.name}.ts`)], {
    cwd: repoRoot,
    stdio: 'inherit',
  });
  if (r.status !== 0) {
    failed += 1;
    console.log(`\n${b.name} failed (exit ${r.status ?? r.signal})`);
  }
}
process.exit(failed ? 1 : 0);
